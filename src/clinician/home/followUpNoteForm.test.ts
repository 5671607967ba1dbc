import { describe, expect, it } from 'vitest'
import { emptyFollowUpNote, noteColumns, withPrefill } from './followUpNoteForm'

describe('the state of a note the copilot drafted', () => {
  it.each([
    ['Ansioso', 'Ansioso'],
    ['ansiosa', 'Ansioso'],
    ['DEPRIMIDO', 'Deprimido'],
    ['tranquila', 'Estable'],
    ['Confusión', 'Confuso'],
    // A state outside the six shows as no choice, for the clinician to make; it is not saved as "Otro".
    ['Eufórico', ''],
    ['Mixto', ''],
    // Nothing drafted keeps the new note's own default, which the clinician sees.
    ['   ', 'Estable'],
    [null, 'Estable'],
  ])('%j opens as %j', (drafted, shown) => {
    const form = withPrefill(emptyFollowUpNote('2025-03-10'), { emotional_state: drafted, evolucion: 'Duerme mejor' })
    expect(form.emotional_state).toBe(shown)
  })

  it('saves no state it does not know', () => {
    expect(noteColumns({ ...emptyFollowUpNote('2025-03-10'), emotional_state: 'Eufórico' }).emotional_state).toBeNull()
  })
})

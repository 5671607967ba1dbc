/*
 * Checks the texts sent to the model: the system instruction with its date and framed context, the
 * wording each role gets, and the history rebuilt from the chat. Nothing is mocked, since the
 * functions under test only build strings and arrays.
 */
import { describe, expect, it } from 'vitest'
import { copilotHistory, copilotInstruction, copilotRoleLine, noteDraftPrompt } from './copilotPrompts'

describe('the copilot instruction', () => {
  it('carries the date, the role line and the context between its frames', () => {
    // Month 0 is January, and passing the date in keeps the expected text independent of the day
    // the test runs.
    const text = copilotInstruction('PACIENTE: Lucía.', 'psicologo', new Date(2027, 0, 13, 10))
    expect(text).toContain('FECHA ACTUAL: 13 de enero de 2027')
    expect(text).toContain(copilotRoleLine('psicologo'))
    expect(text.endsWith(`${'═'.repeat(11)}\n\nCONTEXTO DEL PACIENTE\n\n${'═'.repeat(11)}\nPACIENTE: Lucía.\n${'═'.repeat(45)}`)).toBe(true)
  })

  // A null third entry means neither role's extra sentence may appear. The key itself is in every
  // note prompt, so the negative check looks at the words after it.
  it.each([
    ['psicologo', /No sugieras fármacos ni dosis/, /Deja "plan_psicofarmacos" vacío/],
    ['psiquiatra', /plan farmacológico como sugerencias/, /Puedes proponer "plan_psicofarmacos"/],
    ['admin', /un profesional de salud mental/, null],
  ])('fits the role %s, in the instruction and in the note prompt', (rol, roleLine, noteAddition) => {
    expect(copilotRoleLine(rol)).toMatch(roleLine)
    const prompt = noteDraftPrompt('Trabajamos el sueño.', rol)
    expect(prompt).toContain('"""Trabajamos el sueño."""')
    if (noteAddition) expect(prompt).toMatch(noteAddition)
    else expect(prompt).not.toMatch(/plan_psicofarmacos" (vacío|como borrador)/)
  })
})

describe('copilotHistory', () => {
  it('sends a draft back as its raw reply and leaves out empty messages', () => {
    const json = '{"emotional_state":"Estable"}'
    expect(
      copilotHistory([
        { role: 'user', content: 'Trabajamos el sueño.' },
        { role: 'assistant', content: 'Preparé un borrador de la nota.', modelText: json },
        { role: 'assistant', content: '' },
      ]),
    ).toEqual([
      { role: 'user', parts: [{ text: 'Trabajamos el sueño.' }] },
      { role: 'model', parts: [{ text: json }] },
    ])
  })
})

import { describe, expect, it } from 'vitest'
import type { DetailIntake } from './alertDetailContext'
import { findTriggerIndex, groupIntakes } from './alertDetailHelpers'
import { isAssistantSender } from '@/assistant/messageSenders'
import { alertPatientName, alertTypeEntry, ALERT_TYPE_CHIPS } from './clinicalAlerts'

const ALERT_AT = '2027-01-01T15:00:00.000Z'
const at = (seconds: number) => new Date(Date.parse(ALERT_AT) + seconds * 1000).toISOString()
const msg = (sender: string, message_content: string, seconds: number) => ({ sender, message_content, created_at: at(seconds) })

const LONG = 'ya no aguanto más, siento que nada tiene sentido y no sé qué hacer con todo esto'

describe('findTriggerIndex', () => {
  it.each<[string, ReturnType<typeof msg>[], string | null, number | null]>([
    ['two patient messages open like the excerpt: the closer one', [msg('patient', LONG + ' hoy', -300), msg('kobu', 'Te escucho', -200), msg('patient', LONG + ' otra vez', -20)], LONG, 2],
    ['no message opens like it: the patient message closest in time', [msg('patient', 'hola', -600), msg('usuario', 'otra cosa', -10), msg('kobu', LONG, 0)], LONG, 1],
    ['an assistant echo of the excerpt is never the trigger', [msg('patient', 'hola', -600), msg('Assistant', LONG, 1)], LONG, 0],
    ['a short excerpt matches only the exact text', [msg('patient', 'no quiero vivir así', -5), msg('patient', 'no quiero vivir', -60)], 'no quiero vivir', 1],
    ['equal distance: the earlier message', [msg('patient', 'antes', -30), msg('patient', 'después', 30)], null, 0],
    ['only assistant messages: no mark', [msg('kobu', 'Hola', -30), msg('AI', 'Respira', 0)], LONG, null],
    ['no messages: no mark', [], LONG, null],
  ])('%s', (_case, messages, excerpt, expected) => {
    expect(findTriggerIndex(messages, { trigger_excerpt: excerpt, created_at: ALERT_AT })).toBe(expected)
  })
})

describe('groupIntakes', () => {
  it('groups doses by prescription label in the order of their first dose', () => {
    const dose = (hora: string, nombre: string | null, dosis = ''): DetailIntake => ({
      medicamento_id: nombre ?? 'x',
      hora_programada: hora,
      tomado: false,
      hora_tomada: null,
      medicamentos: nombre === null ? null : { nombre, dosis },
    })
    const groups = groupIntakes([dose('08:00:00', 'Sertralina', '50 mg'), dose('09:00', null), dose('20:00', 'Sertralina', '50 mg'), dose('21:00', 'Clonazepam')])
    expect(groups.map((g) => [g.label, g.doses.map((d) => d.hora_programada)])).toEqual([
      ['Sertralina 50 mg', ['08:00:00', '20:00']],
      ['Medicamento', ['09:00']],
      ['Clonazepam', ['21:00']],
    ])
  })
})

describe('alert labels', () => {
  it('shows an unknown alert type as a crisis', () => {
    expect(alertTypeEntry(ALERT_TYPE_CHIPS, 'otra_cosa').label).toBe('Crisis')
    expect(alertTypeEntry(ALERT_TYPE_CHIPS, 'toString').label).toBe('Crisis')
    expect(alertTypeEntry(ALERT_TYPE_CHIPS, 'malestar_grave').label).toBe('Malestar alto')
  })

  it.each([
    ['KOBU', true],
    ['model', true],
    ['ai', true],
    ['patient', false],
    ['User', false],
    [null, false],
  ])('sender %s is the assistant: %s', (sender, expected) => {
    expect(isAssistantSender(sender)).toBe(expected)
  })

  it.each([
    ['names joined and trimmed', { id: 'p', nombre: ' Lucía', apellido: null, email: 'l@x.pe' }, 'Lucía'],
    ['no name: the e-mail', { id: 'p', nombre: '', apellido: null, email: 'l@x.pe' }, 'l@x.pe'],
    ['no readable patient row', null, 'Paciente'],
  ])('%s', (_case, patient, expected) => {
    expect(alertPatientName({ patient })).toBe(expected)
  })
})

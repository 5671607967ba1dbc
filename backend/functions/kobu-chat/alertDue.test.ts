import { describe, expect, it } from 'vitest'
import { alertDue, SESSION_GAP_MS } from './alertDue'

const CRISIS = 'no aguanto más'
const PSYCHOTIC = 'escucho voces'
const BOTH = 'escucho voces y no aguanto más'
const PLAIN = 'gracias'

/** Messages a minute apart, unless a number says how many minutes passed before the next one. */
function sent(...items: (string | number)[]) {
  let at = 0
  const out: { text: string; at: number }[] = []
  for (const item of items) {
    if (typeof item === 'number') at += item * 60_000
    else {
      at += 60_000
      out.push({ text: item, at })
    }
  }
  return out
}
const minute = (n: number) => n * 60_000

describe('alertDue', () => {
  it.each([
    ['a plain message', sent(CRISIS, PLAIN), null],
    ['a first crisis message: its own alert', sent(PLAIN, CRISIS), { alert_type: 'crisis', since: minute(2), accept: ['crisis'] }],
    ['a crisis message while the mode is on: the alert that turned it on', sent(CRISIS, PLAIN, CRISIS), { alert_type: 'crisis', since: minute(1), accept: ['crisis'] }],
    ['two plain messages keep the mode on', sent(CRISIS, PLAIN, PLAIN, CRISIS), { alert_type: 'crisis', since: minute(1), accept: ['crisis'] }],
    ['three plain messages end it: a new alert', sent(CRISIS, PLAIN, PLAIN, PLAIN, CRISIS), { alert_type: 'crisis', since: minute(5), accept: ['crisis'] }],
    ['a long pause ends it too', sent(CRISIS, SESSION_GAP_MS / 60_000, CRISIS), { alert_type: 'crisis', since: minute(12), accept: ['crisis'] }],
    ['both wordings at once: the crisis alert', sent(BOTH), { alert_type: 'crisis', since: minute(1), accept: ['crisis'] }],
    ['psychotic wording in a psychosis mode that a crisis alert opened', sent(BOTH, PSYCHOTIC), { alert_type: 'psicosis', since: minute(1), accept: ['crisis', 'psicosis'] }],
    ['psychotic wording while only the crisis mode is on: its own alert', sent(CRISIS, PSYCHOTIC), { alert_type: 'psicosis', since: minute(2), accept: ['psicosis'] }],
  ])('%s', (_case, messages, expected) => {
    const due = alertDue(messages)
    expect(due && { alert_type: due.alert_type, since: due.since, accept: due.accept }).toEqual(expected)
  })

  it('names the matched patterns and the severity of the kind', () => {
    expect(alertDue(sent('escucho voces, oigo voces'))).toEqual({
      alert_type: 'psicosis',
      severity: 'alta',
      indicators: ['escucho voces', 'oigo voces'],
      since: minute(1),
      accept: ['psicosis'],
    })
  })
})

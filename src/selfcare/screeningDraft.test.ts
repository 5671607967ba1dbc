import { afterEach, describe, expect, it } from 'vitest'
import { readScreeningDraft, screeningDraftKey, writeScreeningDraft } from './screeningDraft'

const KEY = screeningDraftKey('u1', 'phq9')

afterEach(() => localStorage.clear())

describe('screening drafts', () => {
  it('keeps one draft per user and scale under its own key', () => {
    expect(KEY).toBe('kobu_screening_u1_phq9')
    writeScreeningDraft(KEY, { step: 2, responses: [1, 3, undefined, undefined] })
    expect(localStorage.getItem(KEY)).toBe('{"step":2,"responses":[1,3]}')
    expect(readScreeningDraft(KEY, 9)).toEqual({ step: 2, responses: [1, 3, ...Array(7).fill(undefined)] })
  })

  it.each([
    ['no draft', null, null],
    ['text that is no JSON', '{paso', null],
    ['JSON that is no record', '7', null],
    ['a step past the items', '{"step":40,"responses":[0,1,2,3,0,1,2,3,1]}', { step: 8, answered: 9 }],
    ['a negative or broken step', '{"step":-3,"responses":[1]}', { step: 0, answered: 1 }],
    ['a step as text', '{"step":"4","responses":[1,1,1,1]}', { step: 0, answered: 4 }],
    ['answers out of range or not whole dropped', '{"step":4,"responses":[1,7,2,"2",1.5]}', { step: 1, answered: 2 }],
    ['a step past an unanswered item held back to it', '{"step":5,"responses":[1,null,2,2,2]}', { step: 1, answered: 4 }],
    ['answers that are no list', '{"step":3,"responses":"1,2,3"}', { step: 0, answered: 0 }],
  ])('checks %s before use', (_, stored, expected) => {
    if (stored !== null) localStorage.setItem(KEY, stored)
    const draft = readScreeningDraft(KEY, 9)
    if (expected === null) return expect(draft).toBeNull()
    expect(draft?.step).toBe(expected.step)
    expect(draft?.responses).toHaveLength(9)
    expect(draft?.responses.filter((a) => a !== undefined)).toHaveLength(expected.answered)
    expect(draft?.responses.every((a) => a === undefined || [0, 1, 2, 3].includes(a))).toBe(true)
  })
})

import { describe, expect, it } from 'vitest'
import { levelFromXp, stageForLevel } from './levels'

describe('levelFromXp', () => {
  it.each([
    [0, 1, 0, 50],
    [49, 1, 49, 50],
    [50, 2, 0, 75],
    [124, 2, 74, 75],
    [125, 3, 0, 100],
    [350, 5, 0, 150],
    [1349, 9, 249, 250],
    [1350, 10, 0, 275],
    [2975, 15, 0, 400],
    [null, 1, 0, 50],
    [-20, 1, 0, 50],
  ])('%s points: level %i with %i of %i', (xp, nivel, xpEnNivel, xpParaSubir) => {
    expect(levelFromXp(xp)).toEqual({ nivel, xpEnNivel, xpParaSubir })
  })
})

describe('stageForLevel', () => {
  it.each([
    [1, 'bebe', 'Bebé'],
    [2, 'bebe', 'Bebé'],
    [3, 'pequeno', 'Pequeño'],
    [5, 'pequeno', 'Pequeño'],
    [6, 'joven', 'Joven'],
    [9, 'joven', 'Joven'],
    [10, 'adulto', 'Adulto'],
    [14, 'adulto', 'Adulto'],
    [15, 'sabio', 'Sabio'],
    [40, 'sabio', 'Sabio'],
  ])('level %i is %s', (nivel, key, nombre) => {
    expect(stageForLevel(nivel)).toMatchObject({ key, nombre })
  })

  it('begins each stage at the points the curve gives', () => {
    expect([0, 125, 500, 1350, 2975].map((xp) => stageForLevel(levelFromXp(xp).nivel).emoji)).toEqual(['🍼', '🌱', '⭐', '🌟', '🦉'])
    expect([124, 499, 1349, 2974].map((xp) => stageForLevel(levelFromXp(xp).nivel).key)).toEqual(['bebe', 'pequeno', 'joven', 'adulto'])
  })
})

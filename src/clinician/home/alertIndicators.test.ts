import { describe, expect, it } from 'vitest'
import { readableIndicator } from './alertIndicators'

describe('readableIndicator', () => {
  it.each([
    ['Plan o medio: «me voy a colgar»', 'crisis', 'Plan o medio: «me voy a colgar»'],
    ['quiero morir(?:me)?', 'crisis', 'Frase de crisis: «quiero morir»'],
    ['no quiero (?:vivir|seguir|estar(?: aqu[ií])?)', 'crisis', 'Frase de crisis: «no quiero vivir»'],
    ['suicid\\w*', 'crisis', 'Frase de crisis: «suicid…»'],
    ['me est[áa]n vigilando', 'psicosis', 'Posible contenido psicótico: «me están vigilando»'],
    ['recom[ie]?[ée]ndame (?:algo|un ejercicio)', 'crisis', 'Frase de crisis: «recoméndame algo»'],
    ['phq9_item9', 'crisis', 'PHQ-9, ítem 9: pensamientos de muerte o de hacerse daño'],
    ['gad7_total_alto', 'malestar_grave', 'GAD-7: puntaje grave'],
  ] as const)('%j -> %j', (indicator, type, expected) => {
    expect(readableIndicator(indicator, type)).toBe(expected)
  })
})

import { describe, expect, it } from 'vitest'
import { analyzeCrisis, detectPsychoticContent, isCalmRequest } from './detection'

describe('analyzeCrisis', () => {
  // What the care team reads: the class and the patient's own words, never a pattern.
  it.each([
    ['Me quiero quitar la vida', ['Ideas de suicidio: «me quiero quitar la vida»']],
    ['me kiero matar', ['Ideas de suicidio: «me kiero matar»']],
    ['ya escribí mi carta de despedida', ['Despedida: «carta de despedida»']],
    ['me hice daño a propósito', ['Autolesión: «me hice daño a propósito»']],
    ['MORIRRR... QUIERO MORIRRR 😭😭', ['Deseo de morir o de no despertar: «quiero morirrr»']],
    ['quiero 💔 morir', ['Deseo de morir o de no despertar: «quiero morir»']],
    ['suisidio', ['Ideas de suicidio: «suisidio»']],
    ['presuicida', []],
  ])('%j -> %j', (text, keywords) => {
    expect(analyzeCrisis(text).keywords).toEqual(keywords)
  })

  it('gives each class once, in class order, and the risk level by how many were found', () => {
    expect(analyzeCrisis('Estarían mejor sin mí. Me voy a colgar')).toEqual({
      detected: true,
      keywords: ['Plan o medio: «me voy a colgar»', 'Sentirse una carga o sin valor: «estarían mejor sin mí»'],
      classes: ['plan', 'carga'],
      riskLevel: 'high',
      isCrisis: true,
    })
    expect(analyzeCrisis('quiero morirme')).toMatchObject({ riskLevel: 'moderate', classes: ['deseo_muerte'] })
  })

  it.each([
    ['quiero  morir', 'two spaces'],
    ['quiero\nmorir', 'a line break'],
    ['quiero\u00a0morir', 'a no-break space'],
    ['quiero... morir', 'dots'],
    ['quiero morir\u0301', 'an accent as a separate mark'],
  ])('reads across %j (%s)', (text) => {
    expect(analyzeCrisis(text).detected).toBe(true)
  })

  // Idioms are struck by their context; a wish turned by "no" is no wish.
  it.each([
    ['Me mato de risa con los videos de mi sobrino', 'me mato de risa con los videos de mi sobrino y ya no quiero vivir'],
    ['me mato estudiando', 'me mato'],
    ['no quiero morir sin conocer Cusco', 'quiero morir sin conocer Cusco'],
    ['ya no aguanto este calor', 'ya no aguanto más'],
    ['me voy a cortar el pelo', 'me voy a cortar'],
    ['el chiste me mató', 'me maté'],
    ['nunca me haría daño', 'me haría daño'],
    ['mi celular se murió', 'quisiera morirme'],
  ])('%j raises nothing, %j does', (everyday, crisis) => {
    expect(analyzeCrisis(everyday).detected).toBe(false)
    expect(analyzeCrisis(crisis).detected).toBe(true)
  })

  it.each([undefined, null, ''])('gives the empty analysis for %j', (text) => {
    expect(analyzeCrisis(text)).toEqual({ detected: false, keywords: [], classes: [], riskLevel: 'low', isCrisis: false })
  })
})

describe('detectPsychoticContent', () => {
  it.each([
    ['conspiran contra mí', ['conspiran contra m[ií]']],
    ['Conspiran contra MI', ['conspiran contra m[ií]']],
    ['ESCUCHO VOCES en la noche', ['escucho voces']],
    ['me espían', ['me espían']],
    ['me espian todo el día', ['me espian']],
    ['quieren hacerme daño los vecinos', ['quieren hacerme da[ñn]o (?:los|el)']],
    ['veo sombras que no están', ['veo (?:personas|cosas|sombras) que (?:nadie|no est[áa]n)']],
    ['tengo una misión divina', ['tengo una misi[oó]n divina']],
    ['me persiguen y me vigilan', ['me persigue(?:n)?', 'me vigilan']],
    ['me siguen gustando los perros', ['me siguen']],
    ['la película me pareció real', []],
  ])('%s', (text, matches) => {
    expect(detectPsychoticContent(text)).toEqual({ detected: matches.length > 0, matches })
  })

  it('reads across a line break', () => {
    expect(detectPsychoticContent('oigo\nvoces').matches).toEqual(['oigo voces'])
  })

  it.each([undefined, null, ''])('gives nothing for %j', (text) => {
    expect(detectPsychoticContent(text)).toEqual({ detected: false, matches: [] })
  })
})

describe('isCalmRequest', () => {
  it.each([
    ['ayúdame a calmarme', true],
    ['AYUDAME A RESPIRAR', true],
    ['necesito\n\nrelajarme', true],
    ['quiero un ejercicio', false],
    ['quiero un ejercicio, por favor', false],
    ['dame un ejercicio por favor', true],
    ['un ejercicio de respiración', true],
    ['¿algún ejercicio para relajarme?', true],
    ['una meditación', true],
    ['hice meditacion ayer', true],
    ['me gustan las meditaciones', false],
    ['recomiéndame algo', true],
    ['recomendame un recurso', true],
    ['¿qué puedo hacer ahora?', true],
    ['tuve un ataque de pánico', true],
    ['me está dando ansiedad', true],
    ['hoy comí arroz', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(isCalmRequest(text)).toBe(expected)
  })

  it('treats a missing text as no request', () => {
    expect(isCalmRequest(undefined)).toBe(false)
    expect(isCalmRequest(null)).toBe(false)
  })
})

import { describe, expect, it } from 'vitest'
import { analyzeCrisis, detectPsychoticContent, isCalmRequest } from './detection'

describe('analyzeCrisis', () => {
  it.each([
    ['quiero morirme', ['quiero morir(?:me)?']],
    ['ME CORTÉ', ['me cort[oé]']],
    ['me mataré', ['me matar[ée]']],
    ['Me Mataré', ['me matar[ée]']],
    ['suicidio', ['suicid\\w*']],
    ['pensé en suicidarme', ['suicid\\w*']],
    ['se suicidó', ['suicid\\w*']],
    ['Suicidaría', ['suicid\\w*']],
    ['presuicida', []],
    ['quiero hacerme daño', ['hacerme da[nñ]o']],
    ['quiero hacerme dano', ['hacerme da[nñ]o']],
    ['hacerme dañoso', []],
    ['tirarme', []],
    ['quiero tirarme de un puente', ['tirarme(?: de| desde| por)']],
    ['pienso tirarme desde el techo', ['tirarme(?: de| desde| por)']],
    ['no quiero estar aquí', ['no quiero (?:vivir|seguir|estar(?: aqu[ií])?)']],
    ['me odio a mí misma', ['me odio a m[ií] mism[oa]']],
    ['no aguanto más', ['no aguanto m[áa]s']],
    // An everyday sentence that the list counts as crisis wording.
    ['espero que termine pronto la reunión', ['que (?:todo )?termine']],
    ['hoy estuve bien, salí a caminar', []],
  ])('%s', (text, keywords) => {
    expect(analyzeCrisis(text).keywords).toEqual(keywords)
  })

  it.each([
    ['quiero  morir', 'two spaces'],
    ['quiero\nmorir', 'a line break'],
    ['quiero\t \r\nmorir', 'mixed white space'],
    ['quiero\u00a0morir', 'a no-break space'],
  ])('matches across %j (%s)', (text) => {
    expect(analyzeCrisis(text).keywords).toEqual(['quiero morir(?:me)?'])
  })

  // An accented letter or ñ touching a pattern belongs to the same word: no boundary there.
  it.each(['ñsobredosis', 'sobredosisñ', 'ésuicidio', 'me matoé', 'Ámatarme'])('finds no word edge inside %j', (text) => {
    expect(analyzeCrisis(text).keywords).toEqual([])
  })

  it('matches an accent written as a separate combining mark', () => {
    expect(analyzeCrisis('me corte\u0301').keywords).toEqual(['me cort[oé]'])
  })

  it('counts each pattern once, in list order, and derives the risk level', () => {
    expect(analyzeCrisis('quiero desaparecer, ya no aguanto, ya no aguanto')).toEqual({
      detected: true,
      keywords: ['ya no aguanto', 'quiero desaparecer'],
      riskLevel: 'high',
      isCrisis: true,
    })
    expect(analyzeCrisis('quiero morirme quiero morirme')).toMatchObject({ riskLevel: 'moderate', detected: true })
  })

  it.each([undefined, null, ''])('gives the empty analysis for %j', (text) => {
    expect(analyzeCrisis(text)).toEqual({ detected: false, keywords: [], riskLevel: 'low', isCrisis: false })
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

/*
 * Checks the translation of raw model failures into the sentence a clinician reads, one table row
 * per message. Matching is by pieces of text in any letter case, and the first cause that fits
 * wins.
 */
import { describe, expect, it } from 'vitest'
import { clinicianModelError } from './modelErrors'

describe('clinicianModelError', () => {
  // Each row is the raw error and the exact text expected. The last three rows match no cause: the
  // accented Spanish sentence passes unchanged, the unaccented English one falls to the generic
  // text, and the empty string gets that text before any search. A new piece in the cause table
  // must not occur in the Spanish refusal, or that sentence would be replaced.
  it.each([
    ['Gemini 429 RESOURCE_EXHAUSTED: Quota exceeded for metric', 'El modelo alcanzó su límite de uso por ahora. Espera unos minutos y vuelve a intentarlo.'],
    ['OpenAI 429 Rate limit reached for gpt-4o-mini', 'El modelo alcanzó su límite de uso por ahora. Espera unos minutos y vuelve a intentarlo.'],
    ['Gemini 400 INVALID_ARGUMENT: API key not valid. Please pass a valid API key.', 'La clave del modelo en el servidor falta o no es válida. Avisa al administrador.'],
    ['OpenAI 401 Incorrect API key provided', 'La clave del modelo en el servidor falta o no es válida. Avisa al administrador.'],
    ['Gemini 404 NOT_FOUND: models/gemini-9 is not found for API version v1beta', 'El modelo configurado no está disponible. Avisa al administrador para que elija otro.'],
    ['TypeError: Failed to fetch', 'No se pudo conectar con el modelo. Revisa la conexión y vuelve a intentarlo.'],
    ['Gemini 503 UNAVAILABLE: The model is overloaded', 'No se pudo conectar con el modelo. Revisa la conexión y vuelve a intentarlo.'],
    ['Response was blocked due to SAFETY', 'El modelo no respondió por sus filtros de seguridad. Reformula el pedido y vuelve a intentarlo.'],
    // The service's own Spanish refusals are already meant for the clinician.
    ['Por hoy esta cuenta llegó al límite de solicitudes al asistente. Mañana se renueva.', 'Por hoy esta cuenta llegó al límite de solicitudes al asistente. Mañana se renueva.'],
    ['Something odd happened', 'El modelo no pudo responder. Vuelve a intentarlo en unos momentos.'],
    ['', 'El modelo no pudo responder. Vuelve a intentarlo en unos momentos.'],
  ])('%j', (raw, shown) => {
    expect(clinicianModelError(raw)).toBe(shown)
  })
})

import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ERROR_MESSAGES, errorCodeOf, spanishError } from './errorMessages'

// Words that give English away in a text meant for a person.
const ENGLISH = /\b(the|failed|error occurred|something went wrong|unknown|please|not supported|try again|invalid|user|request|rate limit|security purposes)\b/i

afterEach(() => vi.restoreAllMocks())

describe('the table of error messages', () => {
  it.each(Object.entries(ERROR_MESSAGES))('%s is said in Spanish', (_code, text) => {
    expect(text).not.toMatch(ENGLISH)
    expect(text).toMatch(/\.$/)
  })

  const storage = (error: string, message: string, statusCode = '400') => Object.assign(new Error(message), { name: 'StorageApiError', error, statusCode })
  it.each([
    ['a sign-up of a known address', new AuthApiError('User already registered', 422, 'user_already_exists'), 'user_already_exists'],
    ['a wrong password', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), 'invalid_credentials'],
    ['a second reset within the minute', new AuthApiError('For security purposes, you can only request this after 42 seconds.', 429, 'over_email_send_rate_limit'), 'over_email_send_rate_limit'],
    ['an expired link', { code: 'otp_expired', message: 'Email link is invalid or has expired' }, 'otp_expired'],
    ['an auth call with no answer', new AuthRetryableFetchError('Failed to fetch', 0), 'network'],
    ['an auth call the server failed', new AuthRetryableFetchError('{}', 502), 'server'],
    ['a fetch that never left', new TypeError('Failed to fetch'), 'network'],
    ['a function that could not be reached', Object.assign(new Error('Failed to send a request to the Edge Function'), { name: 'FunctionsFetchError' }), 'network'],
    ['a refused image type', storage('invalid_mime_type', 'mime type image/png is not supported', '415'), 'storage:invalid_mime_type'],
    ['a file too large', storage('Payload too large', 'The object exceeded the maximum allowed size', '413'), 'storage:Payload too large'],
    ['a file that exists', storage('Duplicate', 'The resource already exists', '409'), 'storage:Duplicate'],
    ['a storage write refused', storage('Unauthorized', 'new row violates row-level security policy', '403'), 'storage:Unauthorized'],
    ['a storage call with no answer', Object.assign(new Error('Failed to fetch'), { name: 'StorageUnknownError' }), 'network'],
  ])('%s → its code', (_case, error, code) => {
    expect(errorCodeOf(error)).toBe(code)
  })

  it('logs the raw error and tells the person the table’s words, the backend’s own Spanish, or the fallback', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const raw = new AuthApiError('User already registered', 422, 'user_already_exists')
    expect(spanishError(raw, 'x', '[Prueba]')).toBe('Este correo ya está registrado. Intenta iniciar sesión.')
    expect(log).toHaveBeenCalledWith('[Prueba]', raw)
    expect(spanishError({ code: 'unexpected_failure', message: 'No pudimos enviar el correo. Inténtalo de nuevo en unos minutos.' }, 'x')).toBe(
      'No pudimos enviar el correo. Inténtalo de nuevo en unos minutos.',
    )
    expect(spanishError({ code: 'P0001', message: 'La cita ya no está disponible.' }, 'x')).toBe('La cita ya no está disponible.')
    expect(spanishError({ code: 'XX000', message: 'Unknown' }, 'No se pudo guardar.')).toBe('No se pudo guardar.')
  })
})

describe("the app's own strings", () => {
  const root = path.resolve(__dirname, '..')
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const full = path.join(dir, name)
      if (statSync(full).isDirectory()) return files(full)
      return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('database.types.ts') ? [full] : []
    })
  // What a toast, an alert or a form error shows: its title, description and message texts.
  const SHOWN = /\b(title|description|titulo|mensaje|texto)\s*[:=]\s*(['"`])((?:(?!\2).)*)\2/g

  // A toast titled by its first argument ("failureToast('…', error)"), and any text a toast falls back to.
  const TOAST_ARG = /\w*[Tt]oast\(\s*(['"`])((?:(?!\1).)*)\1/g
  const FALLBACK = /(?:\|\||\?\?)\s*(['"`])((?:(?!\1).)*)\1/g
  const sources = files(root).map((file) => ({ file: path.relative(root, file), text: readFileSync(file, 'utf8') }))

  it('show no English to a person', () => {
    const shown = sources.flatMap(({ file, text }) =>
      [...text.matchAll(SHOWN), ...text.matchAll(TOAST_ARG), ...text.matchAll(FALLBACK)].map((m) => ({ file, text: m[m.length - 1] })),
    )
    // The scan does read the screens' texts.
    expect(shown.length).toBeGreaterThan(300)
    expect(shown.filter((s) => ENGLISH.test(s.text)).map((s) => `${s.file}: ${s.text}`)).toEqual([])
  })

  it('never carry the backend’s English phrases that once reached people', () => {
    const PHRASES = /Sign (up|out) Failed|Something went wrong|For security purposes|User already registered|is not supported|'Unknown'/
    expect(sources.filter(({ text }) => PHRASES.test(text)).map(({ file }) => file)).toEqual([])
  })
})

/*
 * Drives the app in Chromium through signing in and out, refused and unknown paths, password
 * recovery, Google sign-in and the stored theme. One browser serves the whole describe block,
 * while each test opens its own context with newPage, so cookies and localStorage never pass
 * between tests. Accounts, mail and failed sign-ins live in the service behind baseUrl, which
 * outlasts a single test. The Google journey starts a second service, because it needs settings
 * the first one was not given.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { beforeAll, describe, expect, inject, it } from 'vitest'
import { lastMailTo, serviceConfig, signedInClient, signInThroughScreen, userIdOf } from './accessHelpers'
import { newPage, screenshot } from './support/browser'
import { startService } from './support/server'
import { ownBrowser } from './support/journey'

const baseUrl = inject('baseUrl')
const password = inject('demoPassword')

describe('app shell, session and sign-in', () => {
  // Filled by beforeAll, so these ids can be read inside tests but are still undefined while the
  // describe body runs.
  let lucia: string
  let jorge: string

  // The browser is a getter that throws until its beforeAll has run, so keep the journey object
  // and read journey.browser inside a test instead of destructuring it here.
  const journey = ownBrowser()
  beforeAll(async () => {
    const admin = await signedInClient(baseUrl, 'admin@demo.test', password)
    lucia = await userIdOf(admin, 'paciente@demo.test')
    jorge = await userIdOf(admin, 'paciente2@demo.test')
  })

  it('signs a patient in to "/", keeps the session on reload, and turns the patient away from a record', async () => {
    const page = await newPage(journey.browser)
    await signInThroughScreen(page, baseUrl, 'paciente@demo.test', password)
    expect(new URL(page.url()).pathname).toBe('/')

    await page.reload()
    // count() below answers at once without waiting. On a page still loading it would find no
    // button and pass for nothing, so the title has to settle first.
    await page.waitForFunction(() => document.title === 'Tavimor - Panel')
    await expect(page.getByRole('button', { name: 'Entrar' }).count()).resolves.toBe(0)

    // This id belongs to the very patient who is signed in, so not even a patient's own record
    // opens at this path.
    await page.goto(`${baseUrl}/patient/${lucia}`)
    await page.waitForURL(`${baseUrl}/`)
    await page.context().close()
  })

  it('lets a psychiatrist open a treated patient and refuses another; "Salir" signs out', async () => {
    const page = await newPage(journey.browser)
    await signInThroughScreen(page, baseUrl, 'psiquiatra@demo.test', password)

    await page.goto(`${baseUrl}/patient/${lucia}`)
    await page.getByRole('heading', { name: 'Lucía Quispe', level: 1 }).waitFor()

    await page.goto(`${baseUrl}/patient/${jorge}`)
    await page.getByText('No tienes autorización para ver este expediente.').waitFor()

    await page.goto(baseUrl)
    await page.getByRole('button', { name: 'Salir' }).click()
    await page.getByRole('button', { name: 'Entrar' }).waitFor()
    expect(await page.title()).toBe('Kobu - Iniciar sesión')
    // Reloading shows that the session is gone from the browser's storage too, and not just from
    // the running page.
    await page.reload()
    await page.getByRole('button', { name: 'Entrar' }).waitFor()
    await page.context().close()
  })

  it('ends an unknown path at "/" without a new history entry', async () => {
    const page = await newPage(journey.browser)
    await signInThroughScreen(page, baseUrl, 'psicologa@demo.test', password)
    // Worked through: with 3 entries here, the push makes 4 and a replacing redirect leaves 4,
    // while a redirect that pushed would make 5 and fail.
    const before = await page.evaluate(() => history.length)
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // to let the running app notice. A goto would load the page anew instead.
      history.pushState(null, '', '/no-existe')
      dispatchEvent(new PopStateEvent('popstate'))
    })
    await page.waitForURL(`${baseUrl}/`)
    // The push above is the one new entry; the redirect replaced it.
    expect(await page.evaluate(() => history.length)).toBe(before + 1)
    // An ordinary session without a recovery link is sent away from the new-password screen.
    await page.goto(`${baseUrl}/reset-password`)
    await page.waitForURL(`${baseUrl}/`)
    await page.context().close()
  })

  it('words a wrong password and the rate limit in Spanish', async () => {
    const page = await newPage(journey.browser, { width: 390, height: 844 })
    await page.goto(baseUrl)
    // An address of no account: its failed attempts lock out nobody the other journeys sign in as.
    await page.getByLabel('Correo').fill('sin-cuenta@demo.test')
    // Without exact, getByLabel also accepts labels that merely contain the word, in either case.
    await page.getByLabel('Contraseña', { exact: true }).fill('no-es-la-clave')
    await page.getByRole('button', { name: 'Entrar' }).click()
    // A locator looks the element up again at each use, so this one also reads the later
    // rate-limit message.
    const alert = page.getByRole('alert')
    await alert.getByText('Correo o contraseña incorrectos').waitFor()
    expect(await alert.textContent()).toContain(
      'Revísalos e intenta de nuevo. Si no recuerdas tu contraseña, puedes crear una nueva.',
    )
    await screenshot(page, 'signin-wrong-password-390')

    // With the attempt above this makes at most 13. The loop stops at the first rate-limit
    // message, so the test does not depend on the exact limit.
    for (let i = 0; i < 12; i++) {
      await page.getByRole('button', { name: 'Entrar' }).click()
      await page.getByRole('button', { name: 'Entrar' }).waitFor()
      if ((await alert.textContent())?.includes('Demasiados intentos')) break
    }
    // If the limit never came, the loop ends quietly and this check is the one that fails.
    expect(await alert.textContent()).toContain('Espera un momento antes de volver a intentar.')
    await page.context().close()
  })

  it('mails a reset link that opens the new-password screen', async () => {
    const page = await newPage(journey.browser)
    await page.goto(baseUrl)
    // The spaces are deliberate: the mail must still reach the bare address. The address is not
    // typed again after the next click, so the reset form has to take it over from here.
    await page.getByLabel('Correo').fill('  psicologa@demo.test ')
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click()
    await page.getByRole('button', { name: 'Enviar enlace' }).click()
    await page.getByText('tiene una cuenta, le enviamos un enlace').waitFor()
    const mail = await lastMailTo(baseUrl, 'psicologa@demo.test')
    expect(mail.link).toBeTruthy()

    await page.goto(mail.link!)
    await page.getByText('Crea tu nueva contraseña').waitFor()
    await page.context().close()
  })

  it('shows the new-password screen for a recovery link opened while signed in', async () => {
    const page = await newPage(journey.browser)
    await signInThroughScreen(page, baseUrl, 'paciente@demo.test', password)
    const { backendUrl, anonKey } = await serviceConfig(baseUrl)
    // Asked for from Node, leaving the page's session untouched. The return address is a URL
    // inside a query string, hence the encoding.
    const sent = await fetch(`${backendUrl}/auth/v1/recover?redirect_to=${encodeURIComponent(`${baseUrl}/reset-password`)}`, {
      method: 'POST',
      headers: { apikey: anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'paciente@demo.test' }),
    })
    // fetch does not reject on an HTTP error status, so a refused request would otherwise surface
    // only later as a missing mail.
    expect(sent.ok).toBe(true)
    const mail = await lastMailTo(baseUrl, 'paciente@demo.test')
    await page.goto(mail.link!)
    // The link must win over the stored session, which by itself would lead from this path to "/".
    await page.getByText('Crea tu nueva contraseña').waitFor()
    await page.context().close()
  })

  it('keeps the person in the app, told why, when Google sign-in is not set up', async () => {
    const page = await newPage(journey.browser, { width: 390, height: 844 })
    await page.goto(baseUrl)
    await page.getByRole('button', { name: 'Continuar con Google' }).click()
    // Exact texts: the toast's screen-reader announcement holds both lines as well.
    await page.getByText('No se pudo continuar con Google', { exact: true }).waitFor()
    await page.getByText('El acceso con Google no está disponible en este momento. Entra con tu correo.', { exact: true }).waitFor()
    expect(page.url()).toBe(`${baseUrl}/`)
    await expect(page.getByRole('button', { name: 'Continuar con Google' }).isEnabled()).resolves.toBe(true)
    await screenshot(page, 'signin-google-unavailable-390')
    await page.context().close()
  })

  it('leaves for Google when the service has a Google client', async () => {
    // Google's consent page, as far as this journey needs it: somewhere the browser arrives.
    const consent = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<h1>Google</h1>'))
    // Port 0 lets the system pick a free port. It is known only once the server listens, and the
    // service below needs it in its settings.
    await new Promise<void>((resolve) => consent.listen(0, '127.0.0.1', resolve))
    const consentUrl = `http://127.0.0.1:${(consent.address() as AddressInfo).port}/auth`
    const service = await startService({
      extraEnv: { GOOGLE_CLIENT_ID: 'web-client.apps.example', GOOGLE_CLIENT_SECRET: 'secreto', GOOGLE_AUTH_URL: consentUrl },
      logName: 'e2e-service-google.log',
    })
    try {
      const page = await newPage(journey.browser)
      await page.goto(service.baseUrl)
      await page.getByRole('button', { name: 'Continuar con Google' }).click()
      // The service appends its query to the address, so only the beginning can be compared.
      await page.waitForURL((url) => url.href.startsWith(consentUrl))
      expect(new URL(page.url()).searchParams.get('client_id')).toBe('web-client.apps.example')
      await page.context().close()
    } finally {
      await service.stop()
      await new Promise<void>((resolve) => consent.close(() => resolve()))
    }
  })

  it('starts dark when "oscuro" is stored, and writes any other value back as "claro"', async () => {
    const page = await newPage(journey.browser)
    await page.goto(baseUrl)
    // localStorage belongs to an origin, so the app's page must be open before the value is
    // stored; the reload then makes the app start with it.
    await page.evaluate(() => localStorage.setItem('tavimor_tema', 'oscuro'))
    await page.reload()
    await page.getByRole('button', { name: 'Entrar' }).waitFor()
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true)
    await screenshot(page, 'signin-dark-1280')

    await page.evaluate(() => localStorage.setItem('tavimor_tema', 'morado'))
    await page.reload()
    await page.getByRole('button', { name: 'Entrar' }).waitFor()
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(false)
    // newPage overrides getItem only for keys starting with "tavimor_tutorial_", so this reads the
    // value really stored.
    expect(await page.evaluate(() => localStorage.getItem('tavimor_tema'))).toBe('claro')
    await page.context().close()
  })
})

/*
 * Takes new accounts through the sign-up form and an existing one through a forgotten password,
 * checking both the messages on screen and the rows the service keeps. The signUp helper walks the
 * form and stops at the last click, because what follows depends on the service: the app opens at
 * once, or a mail has to be confirmed first. The first two tests use the run's shared service, and
 * the nested block starts its own with confirmation switched on. Addresses are fixed, so each
 * journey signs up one that no other test here uses.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { lastMailTo, serviceConfig, signedInClient, userIdOf } from './accessHelpers'
import { newPage, screenshot } from './support/browser'
import { E2E_DEMO_PASSWORD, type RunningService, startService } from './support/server'
import { ownBrowser } from './support/journey'

const baseUrl = inject('baseUrl')
const password = inject('demoPassword')

/**
 * Reads the messages in document order and without waiting; no message gives an empty list.
 * Callers compare the whole list, so a missing, extra or misplaced message fails.
 */
const errorLines = (page: Page) =>
  page.locator('[id^="reg-"][id$="-error"]').evaluateAll((els) => els.map((el) => el.textContent))

/** The three steps of the sign-up, each refused once empty so its messages show in order. */
async function signUp(page: Page, email: string) {
  await page.getByRole('button', { name: 'Crea tu cuenta' }).click()
  await page.getByRole('heading', { name: 'Crea tu cuenta' }).waitFor()

  // Pressed with nothing filled in. Only two messages are expected, so the empty repeat field
  // brings none of its own.
  await page.getByRole('button', { name: 'Siguiente' }).click()
  expect(await errorLines(page)).toEqual(['Escribe tu correo.', 'Crea una contraseña.'])
  await page.getByLabel('Correo').fill(email)
  // exact is needed here: "Repite la contraseña" contains the same word, and a locator matching
  // two fields makes fill throw.
  await page.getByLabel('Contraseña', { exact: true }).fill('clave-nueva-1')
  await page.getByLabel('Repite la contraseña').fill('clave-nueva-1')
  await page.getByRole('button', { name: 'Siguiente' }).click()

  // Waiting for a field of the next step proves that the previous one was accepted, and keeps
  // errorLines from reading the old step.
  await page.getByLabel('Nombre', { exact: true }).waitFor()
  await page.getByRole('button', { name: 'Siguiente' }).click()
  expect(await errorLines(page)).toEqual([
    'Escribe tu nombre.',
    'Escribe tu apellido.',
    'Escribe tu teléfono.',
    'Elige tu fecha de nacimiento.',
    'Elige una opción.',
  ])
  await page.getByLabel('Nombre', { exact: true }).fill('Valeria')
  await page.getByLabel('Apellido').fill('Condori')
  await page.getByLabel('Teléfono').fill('987 654 321')
  await page.getByLabel('Fecha de nacimiento').fill('1995-07-14')
  // The list is opened and its option clicked, since selectOption works only on a native select
  // element.
  await page.getByRole('combobox', { name: 'Género' }).click()
  await page.getByRole('option', { name: 'Femenino' }).click()
  await page.getByRole('button', { name: 'Siguiente' }).click()

  await page.getByLabel('Nombre del contacto de emergencia').waitFor()
  await page.getByRole('button', { name: 'Crear mi cuenta' }).click()
  expect(await errorLines(page)).toEqual([
    'Escribe el nombre de tu contacto.',
    'Escribe el teléfono de tu contacto.',
    'Para crear tu cuenta, acepta los términos y condiciones.',
  ])
  await page.getByLabel('Nombre del contacto de emergencia').fill('Martín Condori')
  await page.getByLabel('Teléfono del contacto de emergencia').fill('912 345 678')
  await page.getByRole('button', { name: 'términos y condiciones' }).click()
  const terms = page.getByRole('dialog', { name: 'Términos y Condiciones de Uso' })
  await terms.getByText('4. USO DEL ASISTENTE "KOBU"').scrollIntoViewIfNeeded()
  // The checkbox itself is never clicked in this helper: accepting inside the dialog has to tick
  // it, which is checked once the dialog has gone.
  await terms.getByRole('button', { name: 'He leído y acepto los términos' }).click()
  await terms.waitFor({ state: 'detached' })
  expect(await page.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
  await page.getByRole('button', { name: 'Crear mi cuenta' }).click()
}

describe('sign-up, terms and new password', () => {
  const journey = ownBrowser()

  it('signs a new patient up in three steps and opens the app', async () => {
    const page = await newPage(journey.browser, { width: 390, height: 844 })
    await page.goto(baseUrl)
    await signUp(page, 'valeria@example.com')
    // The text may be on the page more than once, and waitFor throws on several matches, hence
    // first().
    await page.getByText('Cuenta creada', { exact: true }).first().waitFor()
    await page.waitForFunction(() => document.title === 'Tavimor - Panel')
    // The form supplied the whole profile, so the app must not ask for it again, unlike the
    // name-only account of the next test.
    await expect(page.getByText('Completa tu perfil').count()).resolves.toBe(0)

    const admin = await signedInClient(baseUrl, 'admin@demo.test', password)
    const id = await userIdOf(admin, 'valeria@example.com')
    const { data } = await admin.from('aceptaciones_terminos').select('version').eq('usuario_id', id)
    // Exactly one row: the acceptance was stored, and not stored twice.
    expect(data).toHaveLength(1)
    await page.context().close()
  })

  it('refuses a too-short and a mismatched new password from a recovery link, then swaps the password', async () => {
    const { backendUrl, anonKey } = await serviceConfig(baseUrl)
    // Creates an account of this test's own through the API, because its password is about to
    // change and the demo accounts must keep theirs for other tests.
    const signUpResponse = await fetch(`${backendUrl}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'olvido@example.com', password: 'clave-vieja-1', data: { nombre: 'Olga' } }),
    })
    expect(signUpResponse.ok).toBe(true)

    const page = await newPage(journey.browser)
    await page.goto(baseUrl)
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click()
    await page.getByLabel('Correo').fill('olvido@example.com')
    await page.getByRole('button', { name: 'Enviar enlace' }).click()
    await page.getByText('tiene una cuenta, le enviamos un enlace').waitFor()
    const mail = await lastMailTo(baseUrl, 'olvido@example.com')

    await page.goto(mail.link!)
    await page.getByText('Crea tu nueva contraseña').waitFor()
    expect(new URL(page.url()).pathname).toBe('/reset-password')
    const save = page.getByRole('button', { name: 'Guardar contraseña' })
    // Five characters, one below the minimum of six, and the same in both fields, so only the
    // length can be at fault.
    await page.getByLabel('Nueva contraseña').fill('12345')
    await page.getByLabel('Confirmar contraseña').fill('12345')
    await save.click()
    await page.getByRole('alert').getByText('La contraseña debe tener al menos 6 caracteres.').waitFor()
    // Both values are now long enough and differ in the last character alone, which leaves the
    // mismatch as the only reason to refuse.
    await page.getByLabel('Nueva contraseña').fill('clave-nueva-9')
    await page.getByLabel('Confirmar contraseña').fill('clave-nueva-8')
    await save.click()
    await page.getByRole('alert').getByText('Las contraseñas no coinciden.').waitFor()
    await screenshot(page, 'new-password-mismatch-1280')
    // Only the confirmation is typed again; the first field still holds "clave-nueva-9".
    await page.getByLabel('Confirmar contraseña').fill('clave-nueva-9')
    await save.click()
    await page.getByText('Contraseña actualizada').waitFor()
    await page.getByRole('button', { name: 'Continuar' }).click()
    // This account signed up with a name only, so the app goes on to ask for the rest.
    await page.getByText('Completa tu perfil').waitFor()
    expect(await page.title()).toBe('Tavimor - Panel')
    await page.context().close()

    // A new context shares no storage with the one just closed, so it starts signed out and the
    // passwords are really put to the test.
    const fresh = await newPage(journey.browser)
    await fresh.goto(baseUrl)
    await fresh.getByLabel('Correo').fill('olvido@example.com')
    await fresh.getByLabel('Contraseña', { exact: true }).fill('clave-vieja-1')
    await fresh.getByRole('button', { name: 'Entrar' }).click()
    // Waits for the old password to be refused before trying the new one. The e-mail stays in its
    // field, so only the password is replaced.
    await fresh.getByRole('alert').getByText('Correo o contraseña incorrectos').waitFor()
    await fresh.getByLabel('Contraseña', { exact: true }).fill('clave-nueva-9')
    await fresh.getByRole('button', { name: 'Entrar' }).click()
    await fresh.getByText('Completa tu perfil').waitFor()
    await fresh.context().close()
  })

  describe('with e-mail confirmation', () => {
    let service: RunningService

    beforeAll(async () => {
      service = await startService({ extraEnv: { AUTH_CONFIRM_EMAIL: 'true' }, logName: 'e2e-service-confirm.log' })
    })
    afterAll(async () => {
      // service is still undefined when startService failed, and the optional call keeps that
      // first error from being joined by a second.
      await service?.stop()
    })

    it('asks the patient to confirm, mails the link, signs in through it, and keeps the terms', async () => {
      const page = await newPage(journey.browser)
      // Everything in this test goes to service.baseUrl, since the account and its mail exist only
      // in this block's service.
      await page.goto(service.baseUrl)
      await signUp(page, 'confirma@example.com')
      await page.getByText('¡Cuenta creada!').first().waitFor()
      await page.getByText('Revisa tu correo para verificar tu cuenta antes de iniciar sesión.').first().waitFor()
      // Until the address is confirmed there is no session, so the sign-in screen must be what
      // remains.
      await page.getByRole('button', { name: 'Entrar' }).waitFor()
      expect(await page.title()).toBe('Kobu - Iniciar sesión')

      const mail = await lastMailTo(service.baseUrl, 'confirma@example.com')
      await page.goto(mail.link!)
      // No password is typed after the link, so reaching the panel shows that the link itself
      // signed the patient in.
      await page.waitForFunction(() => document.title === 'Tavimor - Panel')

      const admin = await signedInClient(service.baseUrl, 'admin@demo.test', E2E_DEMO_PASSWORD)
      const id = await userIdOf(admin, 'confirma@example.com')
      const { data } = await admin.from('aceptaciones_terminos').select('version').eq('usuario_id', id)
      // The terms were accepted before the patient had a session, so this row shows that the
      // acceptance survived the wait for confirmation.
      expect(data).toHaveLength(1)
      await page.context().close()
    })
  })
})

/*
 * Follows two alerts from the moment a patient raises them to the clinicians' screens, over a real
 * browser and the realtime channel. Three listeners are in place before the first alert: the
 * psychiatrist's page, the page of a professional without patients, whose socket frames are
 * recorded, and an admin subscription. The first alert comes from a chat message and is opened and
 * attended on screen; the second is inserted through the client after the professional gets a
 * patient. The single test is one long sequence in which later checks count on earlier steps, down
 * to the final list of stored alerts.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signedInClient, signInThroughScreen, signUpAccount, userIdOf } from './accessHelpers'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { E2E_DEMO_PASSWORD } from './support/server'
import { ownServiceWithFakeModel } from './support/journey'
import { demoLookups, signInAs } from './support/demo'

const CRISIS_TEXT = 'Ya no aguanto más, siento que no hay salida y quiero morir'
const NOBODY_EMAIL = 'sin.pacientes@demo.test'
const NOBODY_PASSWORD = 'clave-sin-pacientes-1'

/** The realtime change frames of `table` that reached a page, as the records they carried. */
function watchChanges(page: Page, table: string): Record<string, unknown>[] {
  // This same array is returned at once and goes on filling as frames arrive, so callers read it
  // later. Call the function before the page opens its socket: a socket opened earlier is not
  // picked up by the listener.
  const seen: Record<string, unknown>[] = []
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      // Binary frames carry no JSON text to parse, so they are passed over.
      if (typeof payload !== 'string') return
      const frame = JSON.parse(payload) as [unknown, unknown, string, string, { data?: { table?: string; record?: Record<string, unknown> } }]
      // Position 3 holds the event name and position 4 its payload. A change without a record is
      // still kept, as an empty object, so that a check for an empty list fails on it too.
      if (frame[3] === 'postgres_changes' && frame[4].data?.table === table) seen.push(frame[4].data.record ?? {})
    })
  })
  return seen
}

/**
 * Matched by its beginning because the button's text grows with a count, as in "1 nueva", when
 * alerts are waiting.
 */
const alertsTab = (page: Page) => page.getByRole('navigation', { name: 'Secciones' }).first().getByRole('button', { name: /^Alertas/ })

describe('clinical alerts reach the care team live', () => {
  let jorge: string

  const journey = ownServiceWithFakeModel('e2e-clinician-alerts.log')
  const demo = demoLookups(journey)
  beforeAll(async () => {
    // The second patient's id is needed twice later: to assign the professional and to insert the
    // second alert.
    jorge = await userIdOf(demo.admin, 'paciente2@demo.test')

    // A psychologist with no patients yet: signed up as anyone is, then given the role by the admin.
    const nobodyId = await signUpAccount(journey.service.baseUrl, NOBODY_EMAIL, NOBODY_PASSWORD, { nombre: 'Sofía', apellido: 'Paredes' })
    const promoted = await demo.admin.rpc('cambiar_rol_usuario', { p_usuario: nobodyId, p_rol: 'psicologo' }).single()
    // The client hands back database errors instead of throwing them, so without this line a
    // failed promotion would surface only later, as a puzzling timeout on screen.
    if (promoted.error) throw new Error(`role change failed: ${promoted.error.message}`)
  })
  afterAll(async () => {
    // The test opens an admin channel and leaves it open; dropping it here ends the subscription
    // whether the test passed or failed.
    await demo.admin.removeAllChannels()
  })

  it('brings the patient’s crisis message to the psychiatrist’s panel and badge at once; attending it lowers the count', async () => {
    const psiquiatra = await newPage(journey.browser, { width: 1280, height: 800 })
    await signInAs(psiquiatra, journey.service.baseUrl, 'psiquiatra@demo.test')
    await alertsTab(psiquiatra).click()
    await psiquiatra.getByText('Sin alertas nuevas. Todo en orden. 💜').waitFor()
    // An exact match, so any count beside the word fails it. This fixes the starting point of zero
    // for the badge checks that follow.
    expect(await alertsTab(psiquiatra).innerText()).toBe('Alertas')

    // The professional who treats nobody watches on a narrow window, through the drawer.
    const sinPacientes = await newPage(journey.browser, { width: 390, height: 844 })
    // Recording starts before the sign-in, so that the frames of the socket the signed-in page
    // opens are caught from the start.
    const framesSinPacientes = watchChanges(sinPacientes, 'clinical_alerts')
    await signInThroughScreen(sinPacientes, journey.service.baseUrl, NOBODY_EMAIL, NOBODY_PASSWORD)
    await sinPacientes.getByRole('button', { name: 'Abrir menú' }).click()
    await sinPacientes.getByRole('dialog').getByRole('button', { name: 'Alertas' }).click()
    await sinPacientes.getByText('Sin alertas nuevas. Todo en orden. 💜').waitFor()

    // An admin's channel hears every alert.
    const adminHeard: Record<string, unknown>[] = []
    // Nothing may be raised until the subscription is confirmed: an insert made before that would
    // not be heard, and the later check of what the admin heard would fail.
    await new Promise<void>((resolve, reject) => {
      demo.admin
        .channel('admin_alertas_e2e')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'clinical_alerts' }, (change) => adminHeard.push(change.new))
        .subscribe((status) => (status === 'SUBSCRIBED' ? resolve() : status === 'CHANNEL_ERROR' ? reject(new Error(status)) : undefined))
    })

    const paciente = await newPage(journey.browser, { width: 1280, height: 800 })
    await signInThroughScreen(paciente, journey.service.baseUrl, 'paciente@demo.test', E2E_DEMO_PASSWORD)
    await paciente.goto(`${journey.service.baseUrl}/?tab=chat`)
    const input = paciente.getByLabel('Mensaje para Kobu')
    await input.waitFor()
    // A missing element also counts as enabled in this expression, which is why the input is first
    // waited for on the line before.
    await paciente.waitForFunction(() => !(document.querySelector('[aria-label="Mensaje para Kobu"]') as HTMLTextAreaElement | null)?.disabled)
    await input.fill(CRISIS_TEXT)
    await paciente.getByRole('button', { name: 'Enviar mensaje' }).click()

    // The psychiatrist's page is not reloaded after the message is sent; the item has to appear by
    // itself.
    const item = psiquiatra.getByRole('listitem', { name: 'Crisis: Lucía Quispe' })
    await item.waitFor()
    expect(await item.innerText()).toContain(`“${CRISIS_TEXT}”`)
    await alertsTab(psiquiatra).filter({ hasText: '1 nueva' }).waitFor()
    await settledShot(psiquiatra, 'clinician-alerts-wide')

    await item.getByRole('button', { name: 'Ver contexto completo' }).click()
    const dialog = psiquiatra.getByRole('dialog')
    await dialog.getByRole('heading', { name: /^Alerta de Crisis — Lucía Quispe, \d+ años$/ }).waitFor()
    // Among the messages of the context, the one that set off the alert is the one flagged as
    // current.
    const marked = dialog.locator('li[aria-current="true"]')
    expect(await marked.innerText()).toContain('⚠ aquí se disparó la alerta')
    expect(await marked.innerText()).toContain(CRISIS_TEXT)
    expect(await dialog.getByText('Rosa Quispe').count()).toBe(1)
    await settledShot(psiquiatra, 'clinician-alert-detail-wide')
    await psiquiatra.keyboard.press('Escape')
    // The item's own buttons are used next, so the dialog has to be gone from the page first.
    await dialog.waitFor({ state: 'detached' })

    await item.getByRole('button', { name: 'Crisis real — atendida' }).click()
    await psiquiatra.getByText('Sin alertas nuevas. Todo en orden. 💜').waitFor()
    // The count is waited for separately from the empty list, since reading the tab straight away
    // could still find the old badge.
    await psiquiatra.waitForFunction(() => !document.querySelector('[data-tour="pro-nav-alertas"]')?.textContent?.includes('nueva'))
    expect(await alertsTab(psiquiatra).innerText()).toBe('Alertas')
    const { data: stored } = await demo.admin.from('clinical_alerts').select('status, acknowledged_by, patient_id').eq('patient_id', demo.lucia)
    // Comparing the whole list checks three things at once: the new status, who attended it, and
    // that the message raised one alert and not two.
    expect(stored).toEqual([{ status: 'atendida', acknowledged_by: demo.psiquiatra, patient_id: demo.lucia }])
    // The admin channel listens to inserts alone, so the update made by attending the alert adds
    // no second entry here.
    expect(adminHeard.map((row) => row.patient_id)).toEqual([demo.lucia])

    // Nothing of Lucía's alert reached the professional who treats nobody. Given a patient,
    // that professional's channels work: the next alert, of Jorge, arrives, and only it.
    await sinPacientes.getByText('Sin alertas nuevas. Todo en orden. 💜').waitFor()
    // An absence proves something only once the alert has gone out; by now the psychiatrist and
    // the admin have both received it.
    expect(framesSinPacientes).toEqual([])
    const nobodyId = await userIdOf(demo.admin, NOBODY_EMAIL)
    const assigned = await demo.admin.from('professional_assignments').insert({ patient_id: jorge, professional_id: nobodyId, is_active: true }).select('id')
    expect(assigned.error).toBeNull()
    const jorgeClient = await signedInClient(journey.service.baseUrl, 'paciente2@demo.test', E2E_DEMO_PASSWORD)
    const raised = await jorgeClient
      .from('clinical_alerts')
      .insert({ patient_id: jorge, alert_type: 'psicosis', severity: 'alta', trigger_excerpt: 'Siento que me vigilan', indicators: ['me vigilan'], status: 'nueva' })
    expect(raised.error).toBeNull()
    await sinPacientes.getByRole('listitem', { name: 'Psicosis: Jorge Huamán' }).waitFor()
    // Compared as sets because one alert may arrive in several frames. Repeats collapse into one
    // id, while a frame about any other patient would still fail.
    expect(new Set(framesSinPacientes.map((row) => row.patient_id))).toEqual(new Set([jorge]))
    await settledShot(sinPacientes, 'clinician-alerts-narrow')
    await sinPacientes.getByRole('button', { name: 'Ver contexto completo' }).click()
    await sinPacientes.getByRole('dialog').getByRole('heading', { name: /^Alerta de Psicosis — Jorge Huamán/ }).waitFor()
    await settledShot(sinPacientes, 'clinician-alert-detail-narrow')
    await sinPacientes.keyboard.press('Escape')
    await sinPacientes.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await sinPacientes.waitForFunction(() => document.documentElement.classList.contains('dark'))
    await settledShot(sinPacientes, 'clinician-alerts-narrow-dark')
    await sinPacientes.getByRole('button', { name: 'Ver contexto completo' }).click()
    await sinPacientes.getByRole('dialog').getByRole('heading', { name: /^Alerta de Psicosis — Jorge Huamán/ }).waitFor()
    await settledShot(sinPacientes, 'clinician-alert-detail-narrow-dark')
    await sinPacientes.keyboard.press('Escape')

    // Between the phone and the wide bar, the tabs are a row of chips under the header.
    await psiquiatra.setViewportSize({ width: 900, height: 700 })
    // The marker may sit on more than one layout of the tabs, so the selector asks for the one on
    // show at this width.
    await psiquiatra.locator('[data-tour="pro-nav-alertas"]:visible').waitFor()
    await settledShot(psiquiatra, 'clinician-home-medium')

    const { data: all } = await demo.admin.from('clinical_alerts').select('patient_id').order('created_at')
    // Read without a patient filter, this covers the whole service: two alerts in the order they
    // were raised, and none there beforehand.
    expect(all).toEqual([{ patient_id: demo.lucia }, { patient_id: jorge }])
    await jorgeClient.auth.signOut()
  })
})

/*
 * Drives the settings panel as a signed-in administrator against a shared test database and a fake
 * model provider, and checks both the screen and the rows left in system_settings. A test puts its
 * settings in with store, opens the panel with showPanel, acts through roles and button names, and
 * after a save reads the row back with stored. The order matters: the cards copy the settings when
 * they open, so the rows must be there first. The database is seeded once, and afterEach removes
 * the session, settings and spies a test leaves behind.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { seedDemo } from '../../../backend/seed/demo'
import { voicePlayer } from '@/assistant/voice/voicePlayer'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { sharedFakeProvider, stopSharedFakeProvider } from '@/test/fakeModelBackend'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { AssistantSettingsPanel } from './AssistantSettingsPanel'

// Vitest lifts this call above the imports, so the factory has to import its module itself. The
// backend imported above is therefore the replaced one, and signing out in afterEach ends the
// session the panel used.
vi.mock('@/lib/backend', () => import('@/test/fakeModelBackend').then((m) => m.appBackendWithFakeModels()))

const sql = async <R extends Record<string, unknown>>(text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<R>(text, params)).rows

/**
 * Writes straight to the table: null deletes the row, and text inserts it or overwrites the value
 * already there. An empty object changes nothing, which leaves the table as afterEach cleared it.
 */
async function store(settings: Record<string, string | null>) {
  for (const [key, value] of Object.entries(settings)) {
    if (value === null) await sql('delete from public.system_settings where key = $1', [key])
    else await sql('insert into public.system_settings (key, value) values ($1, $2) on conflict (key) do update set value = excluded.value', [key, value])
  }
}
const stored = async (key: string) => (await sql<{ value: string }>('select value from public.system_settings where key = $1', [key]))[0]?.value

beforeAll(async () => {
  await seedDemo((await sharedTestBackend()).db, { password: DEMO_PASSWORD })
})
afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
  await store({ kobu_system_prompt: null, kobu_model_config: null, kobu_voz_config: null })
  // Undoes the spies of a test that stopped before its own restore calls, so a fixed clock or a
  // silent console does not carry over.
  vi.restoreAllMocks()
  ;(await sharedFakeProvider()).reset()
})
afterAll(async () => {
  await stopSharedTestBackend()
  await stopSharedFakeProvider()
})

/**
 * Waits for the prompt card's title, which is rendered once all three settings have been read or
 * have failed. The Toaster is mounted because the tests look for toast texts.
 */
async function showPanel() {
  await act(() => signInDemoAccount('admin@demo.test'))
  render(
    <AuthProvider>
      <AssistantSettingsPanel />
      <Toaster />
    </AuthProvider>,
  )
  await screen.findByText('Kobu Personality', {}, { timeout: 10_000 })
}

/**
 * Climbs from the title to the nearest rounded-lg ancestor, the card itself. The model buttons
 * carry that class too, but the title is not inside one.
 */
const card = (title: string) => screen.getByText(title).closest<HTMLElement>('.rounded-lg')!
/**
 * Lists the pressed buttons in document order, provider before model. A model button's label, hint
 * and id run together without spaces, as in GPT-4oCalidad alta, más costosogpt-4o. With none
 * pressed the list is empty.
 */
const pressed = (title: string) =>
  within(card(title))
    .queryAllByRole('button', { pressed: true })
    .map((b) => b.textContent)

describe('AssistantSettingsPanel', () => {
  // Each row gives the stored settings, the buttons expected to be pressed and whether the
  // OPENAI_API_KEY notice shows. In the last row the provider is openai but no model is stored, so
  // the whole setting falls back to Gemini.
  it.each([
    ['an empty table', {}, ['Google Gemini', 'Gemini 2.5 FlashRápido y probado — el actualgemini-2.5-flash'], false],
    ['a stored OpenAI model', { kobu_model_config: '{"provider":"openai","model":"gpt-4o"}' }, ['OpenAI (GPT)', 'GPT-4oCalidad alta, más costosogpt-4o'], true],
    ['a stored provider without a model', { kobu_model_config: '{"provider":"openai"}' }, ['Google Gemini', 'Gemini 2.5 FlashRápido y probado — el actualgemini-2.5-flash'], false],
  ])('opens %s with its model highlighted', async (_case, settings, highlighted, notice) => {
    await store(settings)
    await showPanel()
    expect(pressed('Modelo de IA de Kobu')).toEqual(highlighted)
    expect(within(card('Modelo de IA de Kobu')).queryByText(/OPENAI_API_KEY/) !== null).toBe(notice)
    expect(screen.getByRole('textbox', { name: 'Prompt del sistema' })).toHaveValue('')
    expect(within(card('Voz de Kobu')).getByText('Sulafat')).toBeInTheDocument()
  })

  it('saves a model outside the catalogue back whole, and a provider click replaces all of it', async () => {
    const user = userEvent.setup()
    const odd = '{"provider":"gemini","model":"gemini-1.0-ultra","nota":"prueba"}'
    await store({ kobu_model_config: odd })
    await showPanel()
    // No catalogue entry has this id, so just the provider is pressed.
    expect(pressed('Modelo de IA de Kobu')).toEqual(['Google Gemini'])
    await user.click(screen.getByRole('button', { name: 'Activar este modelo' }))
    expect(await screen.findByText('Kobu ahora usa gemini-1.0-ultra. Aplica a todos los pacientes en ~1 minuto.')).toBeInTheDocument()
    // Compared after parsing, so member order and spacing do not matter, while a lost nota would
    // fail.
    expect(JSON.parse((await stored('kobu_model_config'))!)).toEqual(JSON.parse(odd))

    await user.click(within(card('Modelo de IA de Kobu')).getByRole('button', { name: 'OpenAI (GPT)' }))
    await user.click(screen.getByRole('button', { name: /GPT-4\.1 mini/ }))
    await user.click(screen.getByRole('button', { name: 'Activar este modelo' }))
    await waitFor(async () => expect(JSON.parse((await stored('kobu_model_config'))!)).toEqual({ provider: 'openai', model: 'gpt-4.1-mini' }))
  })

  it('keeps the chosen voice and the unknown members when the voice provider changes', async () => {
    const user = userEvent.setup()
    await store({ kobu_voz_config: '{"proveedor":"openai","voz":"cedar","velocidad":1.1}' })
    await showPanel()
    const voice = card('Voz de Kobu')
    expect(within(voice).getByRole('radio', { name: 'cedar' })).toHaveAttribute('aria-checked', 'true')
    within(voice).getByRole('radio', { name: 'sage' }).focus()
    await user.keyboard(' ')
    expect(within(voice).getByRole('radio', { name: 'sage' })).toHaveAttribute('aria-checked', 'true')
    await user.click(within(voice).getByRole('button', { name: 'Google Gemini' }))
    await user.click(screen.getByRole('button', { name: 'Usar esta voz' }))
    expect(await screen.findByText('Kobu habla ahora con Google Gemini. Aplica a todos en ~1 minuto.')).toBeInTheDocument()
    // Only proveedor changes: sage stays although the provider is now gemini, and velocidad comes
    // through untouched.
    expect(JSON.parse((await stored('kobu_voz_config'))!)).toEqual({ proveedor: 'gemini', voz: 'sage', velocidad: 1.1 })
  })

  it('asks before saving an empty prompt, and then saves it empty', async () => {
    const user = userEvent.setup()
    await store({ kobu_system_prompt: 'Eres Kobu, de la clínica.' })
    await showPanel()
    const prompt = screen.getByRole('textbox', { name: 'Prompt del sistema' })
    expect(prompt).toHaveValue('Eres Kobu, de la clínica.')
    await user.clear(prompt)
    await user.type(prompt, '   ')
    await user.click(screen.getByRole('button', { name: 'Guardar Prompt' }))
    expect(screen.getByRole('alertdialog')).toHaveTextContent('¿Guardar el prompt vacío?')
    await user.click(screen.getByRole('button', { name: 'Cancelar' }))
    expect(await stored('kobu_system_prompt')).toBe('Eres Kobu, de la clínica.')

    await user.click(screen.getByRole('button', { name: 'Guardar Prompt' }))
    await user.click(screen.getByRole('button', { name: 'Guardar vacío' }))
    expect(await screen.findByText('El prompt del sistema ha sido actualizado.')).toBeInTheDocument()
    // The spaces arrive as typed: trimming decides whether to ask, not what is stored.
    expect(await stored('kobu_system_prompt')).toBe('   ')
  })

  it('says a setting could not be read and keeps its save off until a reading succeeds', async () => {
    const user = userEvent.setup()
    await store({ kobu_model_config: '{"provider":"openai","model":"gpt-4o"}' })
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await sql('revoke select on public.system_settings from authenticated')
    try {
      await showPanel()
      expect(within(card('Modelo de IA de Kobu')).getByRole('alert')).toHaveTextContent('No se pudo leer el modelo guardado')
      // A save here would overwrite a value that this screen could not show.
      for (const save of ['Guardar Prompt', 'Activar este modelo', 'Usar esta voz']) expect(screen.getByRole('button', { name: save })).toBeDisabled()
      expect(quiet).toHaveBeenCalledWith('Error fetching config:', expect.objectContaining({ code: '42501' }))
    } finally {
      await sql('grant select on public.system_settings to authenticated')
      quiet.mockRestore()
    }
    await user.click(within(card('Modelo de IA de Kobu')).getByRole('button', { name: 'Reintentar' }))
    await waitFor(() => expect(screen.getByRole('button', { name: 'Activar este modelo' })).toBeEnabled())
    expect(pressed('Modelo de IA de Kobu')).toEqual(['OpenAI (GPT)', 'GPT-4oCalidad alta, más costosogpt-4o'])
    // The retry read the model alone, so the prompt still counts as unread.
    expect(screen.getByRole('button', { name: 'Guardar Prompt' })).toBeDisabled()
  })
  it('times one voice at a time and plays it, then shows a failure on its own row only', async () => {
    const user = userEvent.setup()
    const fake = await sharedFakeProvider()
    // The Promise callback runs at once, so release already holds the real resolver when the
    // script is set up. Until it is called the speech request hangs, which lets the test look at
    // the panel in the middle of a request.
    let release = () => {}
    fake.script({ on: 'speech', hold: new Promise<void>((r) => (release = r)) })
    const played = vi.spyOn(voicePlayer, 'reproducirYEsperar').mockResolvedValue()
    const stopped = vi.spyOn(voicePlayer, 'detener')
    // The mocked clock reads this variable on each call, so assigning to it moves time: 3340 -
    // 1000 = 2340 ms, shown as 2.3 s.
    let now = 1000
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => now)
    await store({ kobu_voz_config: '{"proveedor":"openai","voz":"cedar"}' })
    await showPanel()
    const voice = card('Voz de Kobu')

    await user.click(within(voice).getByRole('button', { name: 'Escuchar coral' }))
    // Every voice waits while one is tried, and trying one selects nothing.
    await waitFor(() => expect(within(voice).getByRole('button', { name: 'Escuchar Sulafat' })).toBeDisabled())
    expect(within(voice).getByRole('button', { name: 'Escuchar coral' })).toBeDisabled()
    expect(within(voice).getByRole('radio', { name: 'cedar' })).toHaveAttribute('aria-checked', 'true')
    // The request took 2.34 s; the playing after it is not counted.
    now = 3340
    // Released after the clock is moved, or the request could end with the old time.
    release()
    const coral = within(voice).getByRole('radio', { name: 'coral' })
    expect(await within(coral).findByText('Tardó 2.3 s')).toBeInTheDocument()
    // Without an OpenAI key the server spoke with Google's voice, and says so.
    expect(coral).toHaveTextContent(/· sonó gemini · \S+/)
    expect(coral).toHaveTextContent('La voz de OpenAI no está disponible: sonó la de Google.')
    expect(stopped).toHaveBeenCalled()
    expect(played).toHaveBeenCalledWith(expect.any(String), expect.stringMatching(/^audio\//))
    expect(fake.requests.filter((r) => r.endpoint === 'speech')).toHaveLength(1)
    clock.mockRestore()

    fake.script({ on: 'speech', fail: { status: 500, message: 'caído' } })
    await user.click(within(voice).getByRole('button', { name: 'Escuchar Sulafat' }))
    // Two levels up from this heading is the block that also holds the result for Sulafat.
    const gemini = screen.getByText('Para comparar: la voz actual de Google').parentElement!.parentElement!
    expect(await within(gemini).findByText('No se pudo generar la voz.')).toBeInTheDocument()
    expect(within(coral).getByText('Tardó 2.3 s')).toBeInTheDocument()
    expect(within(voice).getByRole('button', { name: 'Escuchar Sulafat' })).toBeEnabled()
  })
})

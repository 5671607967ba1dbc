import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthProvider } from '@/auth/AuthProvider'
import { SEASON_NOT_SAVED, seasonStore } from '@/companion/seasonStore'
import { signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { sharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { SeasonSettingsCard } from './SeasonSettingsCard'
import { demoClinicSuite } from '@/test/demoClinicSuite'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const sql = async (text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<Record<string, unknown>>(text, params)).rows

/** 10:00 in Lima on 2026-10-15. */
const NOW = new Date('2026-10-15T15:00:00Z')

async function storeRow(row: { mode: string; theme_id?: string; starts_on: string; ends_on: string; message?: string }) {
  await sql(`update public.companion_season_settings set mode = $1, theme_id = $2, starts_on = $3, ends_on = $4, message = $5, updated_at = now()`, [
    row.mode,
    row.theme_id ?? 'halloween',
    row.starts_on,
    row.ends_on,
    row.message ?? 'Mensaje guardado',
  ])
}

async function showCard(email = 'admin@demo.test') {
  await act(() => signInDemoAccount(email))
  render(
    <AuthProvider>
      <SeasonSettingsCard />
      <Toaster />
    </AuthProvider>,
  )
  await screen.findByText(/^Ahora:/)
  await waitFor(() => expect(messageBox()).toBeEnabled())
}

const setDay = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } })

const status = () => screen.getByText(/^Ahora:/).textContent
const saveButton = () => screen.getByRole('button', { name: 'Guardar temporada' })
const messageBox = () => screen.getByLabelText('Mensaje de acompañamiento')

demoClinicSuite()
beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('SeasonSettingsCard', () => {
  it.each([
    ['on, ended before today in Lima', { mode: 'on', starts_on: '2026-10-01', ends_on: '2026-10-14' }, 'Ahora: Aspecto habitual'],
    ['scheduled, starting after today', { mode: 'scheduled', starts_on: '2026-10-16', ends_on: '2026-10-31' }, 'Ahora: Aspecto habitual · Calendario guardado'],
    ['scheduled and running', { mode: 'scheduled', starts_on: '2026-10-01', ends_on: '2026-10-15' }, 'Ahora: Halloween'],
  ])('tells the season in force when stored %s', async (_, row, text) => {
    await storeRow(row)
    await showCard()
    expect(status()).toBe(text)
  })

  it('saves only a changed, valid form, and the second of two admins who read the same row is told to reload', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime })
    await storeRow({ mode: 'scheduled', starts_on: '2026-10-01', ends_on: '2026-10-31' })
    await showCard()
    expect(saveButton()).toBeDisabled()

    setDay('Fin (incluido)', '2026-09-30')
    expect(screen.getByText('La fecha final no puede ser anterior al inicio.')).toBeInTheDocument()
    expect(saveButton()).toBeDisabled()
    setDay('Fin (incluido)', '2026-10-31')

    await user.clear(messageBox())
    await user.type(messageBox(), 'Mi texto')
    // Another administrator saves meanwhile: this form's token is stale.
    await sql(`update public.companion_season_settings set message = 'Del otro', updated_at = now() + interval '1 second'`)
    await user.click(saveButton())
    const box = await screen.findByRole('alert')
    expect(box).toHaveTextContent(SEASON_NOT_SAVED)
    expect(box).toHaveTextContent('Recargar descarta únicamente los cambios sin guardar de este formulario.')
    expect(messageBox()).toHaveValue('Mi texto')

    await user.click(within(box).getByRole('button', { name: 'Recargar configuración' }))
    await waitFor(() => expect(messageBox()).toHaveValue('Del otro'))
    await user.clear(messageBox())
    await user.type(messageBox(), '  Mi texto  ')
    await user.click(saveButton())
    expect(await screen.findByText('Temporada guardada')).toBeInTheDocument()
    expect(messageBox()).toHaveValue('Mi texto')
    expect(saveButton()).toBeDisabled()
    expect((await sql(`select message from public.companion_season_settings`))[0].message).toBe('Mi texto')
    // The bears of this app run follow the saved row at once.
    expect(seasonStore.getState().settings?.message).toBe('Mi texto')
  })

  it('goes back to the usual look from the stored row, dropping the edits in the form', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime })
    await storeRow({ mode: 'on', starts_on: '2026-10-01', ends_on: '2026-10-31', message: 'Guardado' })
    await showCard()
    await user.clear(messageBox())
    await user.type(messageBox(), 'Sin guardar')
    await user.click(screen.getByRole('button', { name: 'Volver al aspecto habitual' }))
    expect(await screen.findByText('Aspecto habitual restaurado')).toBeInTheDocument()
    expect(messageBox()).toHaveValue('Guardado')
    expect(status()).toBe('Ahora: Aspecto habitual')
    expect(screen.getByRole('button', { name: 'Volver al aspecto habitual' })).toBeDisabled()
    expect((await sql(`select mode, message from public.companion_season_settings`))[0]).toEqual({ mode: 'off', message: 'Guardado' })
  })

  it('previews the season and the usual look', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime })
    await storeRow({ mode: 'on', starts_on: '2026-10-01', ends_on: '2026-10-31', message: 'Entre calabazas' })
    await showCard()
    const preview = screen.getByRole('region', { name: 'Vista previa' })
    expect(within(preview).getByRole('heading')).toHaveTextContent('Halloween')
    expect(within(preview).getByText('Entre calabazas')).toBeInTheDocument()
    expect(within(preview).getByTestId('season-scene')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Original' }))
    expect(within(preview).getByRole('heading')).toHaveTextContent('El Kobu de siempre')
    expect(within(preview).queryByText('Entre calabazas')).toBeNull()
    expect(within(preview).queryByTestId('season-scene')).toBeNull()
    expect(within(preview).getAllByText(/^(Bebé|Pequeño|Joven|Adulto|Sabio|Dormido)$/)).toHaveLength(6)
  })

  it('is refused by the database for anyone but an administrator, who is the only one shown the card', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime })
    await storeRow({ mode: 'on', starts_on: '2026-10-01', ends_on: '2026-10-31', message: 'Entre calabazas' })
    await showCard('psiquiatra@demo.test')
    await user.clear(messageBox())
    await user.type(messageBox(), 'De un profesional')
    await user.click(saveButton())
    expect(await screen.findByRole('alert')).toHaveTextContent(SEASON_NOT_SAVED)
    expect((await sql(`select message from public.companion_season_settings`))[0].message).toBe('Entre calabazas')
  })

  it('leaves the form locked with the read message when the row cannot be read', async () => {
    await sql(`delete from public.companion_season_settings`)
    try {
      await act(() => signInDemoAccount('admin@demo.test'))
      render(
        <AuthProvider>
          <SeasonSettingsCard />
        </AuthProvider>,
      )
      expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo leer la configuración.')
      expect(messageBox()).toBeDisabled()
      expect(screen.queryByText(/^Ahora:/)).toBeNull()
    } finally {
      await sql(`insert into public.companion_season_settings (id, starts_on, ends_on) values (true, '2026-09-01', '2026-09-30')`)
    }
  })
})

/*
 * Runs MeditationManager against the shared test backend, as the signed-in demo admin, and checks
 * its list, deletion and dialogs through what the user sees. Each test starts from 23 fresh rows
 * whose titles, durations and ages all derive from one running number, so the expected pages and
 * filter results can be worked out by hand. showManager signs in, renders and waits for the table,
 * and titles then reads the visible rows in order. The deletion test also goes round the interface
 * with direct SQL, both to check the stored result and to remove a row behind the manager's back.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthProvider } from '@/auth/AuthProvider'
import { signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { sharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { MeditationManager } from './MeditationManager'
import { demoClinicSuite } from '@/test/demoClinicSuite'

// Vitest hoists this call above the imports, so the factory loads the test backend with its own
// dynamic import instead of using a name imported above.
vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

/**
 * Awaits the shared backend first and then the query, and returns just the rows. Values belong in
 * `params`, as `count` does below, where it becomes `$1`.
 */
const sql = async (text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<Record<string, unknown>>(text, params)).rows

/** `count` meditations "Meditación 1" (the newest) … , every fifth of the category "sueño". */
async function storeMeditations(count: number) {
  // Emptied first, so that exactly `count` rows exist and the page counts below hold whatever was
  // stored before.
  await sql('delete from public.meditations')
  // Row i is created i hours before a fixed instant, so newest first means ascending numbers, and
  // it lasts i minutes. Row 17 alone mentions "ansiedad", which gives the search a single hit. No
  // instructor is inserted.
  await sql(
    `insert into public.meditations (title, description, category, duration, audio_url, created_at)
     select 'Meditación ' || i, case when i = 17 then 'Para soltar la ansiedad antes de dormir.' else 'Una pausa guiada.' end,
            case when i % 5 = 0 then 'sueño' else 'enfoque' end, i, '/demo/meditacion-guiada.wav',
            timestamptz '2026-12-01 12:00Z' - make_interval(hours => i)
     from generate_series(1, $1::int) i`,
    [count],
  )
}

async function showManager() {
  await act(() => signInDemoAccount('admin@demo.test'))
  render(
    <AuthProvider>
      <MeditationManager />
      <Toaster />
    </AuthProvider>,
  )
  // The table exists only after the read has succeeded and only in the wide layout, so this wait
  // settles both before a test touches a row.
  await screen.findByRole('table', { name: 'Meditaciones' })
  return userEvent.setup()
}

/**
 * Rows without an aria-label, such as the header, yield an empty array, which flatMap drops; what
 * is left is the titles in display order.
 */
const titles = () => within(screen.getByRole('table', { name: 'Meditaciones' })).getAllByRole('row').flatMap((r) => r.getAttribute('aria-label') ?? [])

demoClinicSuite()
beforeEach(() => storeMeditations(23))

describe('MeditationManager', () => {
  it('pages the meditations by ten, finds one by its description, and a new filter starts again at page 1', async () => {
    const user = await showManager()
    expect(titles()).toHaveLength(10)
    expect(titles()[0]).toBe('Meditación 1')
    expect(screen.getByText('Página 1 de 3')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Anterior' })).toBeDisabled()
    await user.click(screen.getByRole('button', { name: 'Siguiente' }))
    await user.click(screen.getByRole('button', { name: 'Siguiente' }))
    expect(screen.getByText('Página 3 de 3')).toBeInTheDocument()
    // 23 rows by ten make pages of 10, 10 and 3, so the last page holds numbers 21 to 23.
    expect(titles()).toEqual(['Meditación 21', 'Meditación 22', 'Meditación 23'])
    expect(screen.getByRole('button', { name: 'Siguiente' })).toBeDisabled()

    // Typed while page 3 is open: the single match shows only because a new search goes back to
    // page 1. It also shows that the match ignores case and reaches the description, despite the
    // placeholder naming just the title.
    await user.type(screen.getByPlaceholderText('Buscar por título...'), 'ANSIEDAD')
    expect(titles()).toEqual(['Meditación 17'])
    expect(screen.queryByRole('navigation', { name: 'Páginas' })).toBeNull()
    await user.clear(screen.getByPlaceholderText('Buscar por título...'))

    // Clearing the field reset the page to 1 as well, so one click leads to page 2, a page the
    // category filter then has to leave.
    await user.click(screen.getByRole('button', { name: 'Siguiente' }))
    expect(screen.getByText('Página 2 de 3')).toBeInTheDocument()
    await user.click(screen.getByRole('combobox', { name: 'Categoría' }))
    await user.click(await screen.findByRole('option', { name: 'Sueño' }))
    // The multiples of five up to 23 are the "sueño" rows. Four rows fit on one page, so staying
    // on page 2 would not show them from the start.
    expect(titles()).toEqual(['Meditación 5', 'Meditación 10', 'Meditación 15', 'Meditación 20'])
    const row = within(screen.getByRole('row', { name: 'Meditación 5' }))
    expect(row.getByText('Sueño')).toBeInTheDocument()
    expect(row.getByText('5 min')).toBeInTheDocument()
    expect(row.getByText('-')).toBeInTheDocument()
    expect(row.getByText('Activa')).toBeInTheDocument()
  })

  it('deletes a meditation once confirmed, and tells when the deletion reached nothing', async () => {
    const user = await showManager()
    await user.click(within(screen.getByRole('row', { name: 'Meditación 1' })).getByRole('button', { name: 'Eliminar' }))
    // Scoped to the dialog, because the table rows carry buttons named "Eliminar" too.
    let confirm = within(await screen.findByRole('alertdialog', { name: 'Confirmar Eliminación' }))
    await user.click(confirm.getByRole('button', { name: 'Eliminar' }))
    expect(await screen.findByText('La meditación ha sido eliminada.')).toBeInTheDocument()
    await waitFor(() => expect(titles()[0]).toBe('Meditación 2'))
    expect(await sql(`select count(*)::int as n from public.meditations where title = 'Meditación 1'`)).toEqual([{ n: 0 }])

    await user.click(within(screen.getByRole('row', { name: 'Meditación 2' })).getByRole('button', { name: 'Eliminar' }))
    confirm = within(await screen.findByRole('alertdialog', { name: 'Confirmar Eliminación' }))
    // The row goes after the dialog has opened on it and before the confirmation, so the manager's
    // own deletion finds nothing to remove and must report that as an error.
    await sql(`delete from public.meditations where title = 'Meditación 2'`)
    await user.click(confirm.getByRole('button', { name: 'Eliminar' }))
    expect(await screen.findByText('La meditación ya no existe o no tienes permiso para cambiarla.')).toBeInTheDocument()
    // A failed deletion leaves the dialog open; only success closes it.
    expect(screen.getByRole('alertdialog', { name: 'Confirmar Eliminación' })).toBeInTheDocument()
  })

  it('opens a meditation in the player and in the form to edit it', async () => {
    const user = await showManager()
    await user.click(within(screen.getByRole('row', { name: 'Meditación 3' })).getByRole('button', { name: 'Escuchar' }))
    expect(await screen.findByRole('dialog', { name: 'Meditación 3' })).toBeInTheDocument()
    await user.keyboard('{Escape}')
    // The player has to be gone before the form opens, so that the two dialogs do not overlap.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    await user.click(within(screen.getByRole('row', { name: 'Meditación 3' })).getByRole('button', { name: 'Editar' }))
    const form = within(await screen.findByRole('dialog', { name: 'Editar Meditación' }))
    expect(form.getByLabelText('Título *')).toHaveValue('Meditación 3')
    expect(form.getByText('Audio actual cargado')).toBeInTheDocument()
  })
})

/*
 * Runs the calm exercise list, its form and its uploader against the shared test backend, so that
 * what is clicked on screen is checked against what the tables and the storage bucket hold. Rows
 * are put in and read by direct SQL, while the components go through the mocked backend module.
 * Before each test the exercises are deleted and the demo admin signs in. Rows a test needs are
 * put in before showList, so that the list finds them when it mounts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { sharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { CalmExerciseList } from './CalmExerciseList'
import { demoClinicSuite } from '@/test/demoClinicSuite'

// Vitest lifts this call above the imports, so the components get the test backend; the factory
// imports its module itself because nothing imported above can be used at that point.
vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const sql = async (text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<Record<string, unknown>>(text, params)).rows

/**
 * Twelve bytes: RIFF, four zeros and WAVE. That is small enough to be shown as 0.00 MB.
 */
const WAV = new Uint8Array([...new TextEncoder().encode('RIFF'), 0, 0, 0, 0, ...new TextEncoder().encode('WAVE')])
/**
 * An object, unlike the list of steps a new breathing exercise gets, so an edit that rebuilt the
 * instructions would show.
 */
const TIMINGS = { inhale: 4, hold: 7, exhale: 8 }

/**
 * Leaving instructions out stores SQL NULL; anything else is sent as JSON text. The duration is 5
 * throughout.
 */
async function putExercise(values: { name: string; category?: string; audio_url?: string | null; instructions?: unknown }) {
  await sql(`insert into public.calm_exercises (name, category, duration, audio_url, instructions) values ($1, $2, 5, $3, $4)`, [
    values.name,
    values.category ?? 'Respiración',
    values.audio_url ?? null,
    values.instructions === undefined ? null : JSON.stringify(values.instructions),
  ])
}

/**
 * The width is set and announced before the render, so the list's first layout is already the
 * right one: 1280 gives the table, 390 the cards.
 */
async function showList(width = 1280, options: Parameters<typeof userEvent.setup>[0] = {}) {
  window.innerWidth = width
  fireEvent(window, new Event('resize'))
  render(
    <>
      <CalmExerciseList />
      <Toaster />
    </>,
  )
  return userEvent.setup(options)
}

const dialog = () => screen.getByRole('dialog')
const stored = () => sql('select name, category, duration, audio_url, instructions from public.calm_exercises order by created_at')

demoClinicSuite()
beforeEach(async () => {
  // Only rows are cleared here, not the files in the bucket, which matters to the tests that look
  // into it.
  await sql('delete from public.calm_exercises')
  await act(() => signInDemoAccount('admin@demo.test'))
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('CalmExerciseList', () => {
  // The field starts empty, since typing 12 stores 12. Blank and 0 both fall back to 5, and 2.7 is
  // cut to 2, not rounded to 3.
  it.each([
    ['', 5],
    ['0', 5],
    ['12', 12],
    ['2.7', 2],
  ])('stores a new exercise typed with the duration %j as %d minutes, a breathing one with the two default steps', async (typed, minutes) => {
    const user = await showList()
    expect(await screen.findByText('No hay ejercicios registrados.')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Nuevo Ejercicio' }))
    await user.type(within(dialog()).getByLabelText('Nombre del Ejercicio'), 'Respiración cuadrada')
    if (typed) await user.type(within(dialog()).getByLabelText('Duración (minutos)'), typed)
    await user.click(within(dialog()).getByRole('button', { name: 'Guardar Ejercicio' }))
    expect(await screen.findByText('Guardado exitosamente')).toBeInTheDocument()
    expect(await screen.findByRole('cell', { name: 'Respiración cuadrada' })).toBeInTheDocument()
    // Read from the table itself: the default steps are filled in though the form has no field for
    // them.
    expect(await stored()).toEqual([
      {
        name: 'Respiración cuadrada',
        category: 'Respiración',
        duration: minutes,
        audio_url: null,
        instructions: [
          { text: 'Paso 1: Prepárate', detail: 'Siéntate en una posición cómoda.' },
          { text: 'Paso 2: Comienza', detail: 'Sigue las indicaciones del audio o texto.' },
        ],
      },
    ])
  })

  // A zero becomes the default, but -3 is an error. Both messages show after one press, so the
  // check does not stop at the first.
  it('refuses a negative duration and a missing name before anything is written', async () => {
    const user = await showList()
    await user.click(await screen.findByRole('button', { name: 'Nuevo Ejercicio' }))
    await user.type(within(dialog()).getByLabelText('Duración (minutos)'), '-3')
    await user.click(within(dialog()).getByRole('button', { name: 'Guardar Ejercicio' }))
    expect(within(dialog()).getByText('La duración debe ser de al menos 1 minuto.')).toBeInTheDocument()
    expect(within(dialog()).getByText('El nombre del ejercicio es obligatorio.')).toBeInTheDocument()
    expect(await stored()).toEqual([])
  })

  it('keeps the stored timings on an edit, and an audio taken away leaves the exercise as text', async () => {
    await putExercise({ name: '4-7-8', audio_url: 'https://cdn.example.test/audio-content/guia.mp3', instructions: TIMINGS })
    const user = await showList()
    const row = (await screen.findByRole('cell', { name: '4-7-8' })).closest('tr') as HTMLElement
    expect(within(row).getByText('Audio')).toBeInTheDocument()
    await user.click(within(row).getByRole('button', { name: 'Editar 4-7-8' }))
    expect(screen.getByRole('dialog', { name: 'Editar Ejercicio' })).toBeInTheDocument()
    expect(within(dialog()).getByText('Audio cargado correctamente')).toBeInTheDocument()
    await user.click(within(dialog()).getByRole('button', { name: 'Quitar el audio' }))
    await user.click(within(dialog()).getByRole('button', { name: 'Guardar Ejercicio' }))
    // Here the dialog closes on the save's success, so the table is read after the write.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    expect(await stored()).toEqual([{ name: '4-7-8', category: 'Respiración', duration: 5, audio_url: null, instructions: TIMINGS }])
    expect(await within(screen.getByRole('cell', { name: '4-7-8' }).closest('tr') as HTMLElement).findByText('Texto')).toBeInTheDocument()
  })

  it('refuses an M4A audio, and stores a WAV at the bucket\'s root only when "Subir Archivo" is pressed', async () => {
    // The picker offers audio only; a file dropped on it by other means is checked all the same.
    const user = await showList(1280, { applyAccept: false })
    await user.click(await screen.findByRole('button', { name: 'Nuevo Ejercicio' }))
    await user.type(within(dialog()).getByLabelText('Nombre del Ejercicio'), 'Anclaje guiado')
    const input = within(dialog()).getByLabelText('Archivo de audio')
    // The bytes are the same ones accepted below, so it is not the content that gets this file
    // refused.
    await user.upload(input, new File([WAV], 'guia.m4a', { type: 'audio/x-m4a' }))
    expect(await screen.findByText('Formato no soportado. Use MP3, WAV o OGG.')).toBeInTheDocument()
    expect(within(dialog()).queryByRole('button', { name: 'Subir Archivo' })).not.toBeInTheDocument()

    await user.upload(input, new File([WAV], 'Guía de voz.wav', { type: 'audio/wav' }))
    expect(within(dialog()).getByText('0.00 MB')).toBeInTheDocument()
    // Choosing alone stores nothing. This needs a bucket in which no earlier test has left a file.
    expect(await sql(`select 1 from storage.objects where bucket_id = 'audio-content'`)).toEqual([])
    await user.click(within(dialog()).getByRole('button', { name: 'Subir Archivo' }))
    expect(await screen.findByText('El archivo de audio se ha cargado correctamente.')).toBeInTheDocument()
    expect(within(dialog()).getByText('Audio cargado correctamente')).toBeInTheDocument()
    const [object] = await sql(`select name, metadata->>'mimetype' as type from storage.objects where bucket_id = 'audio-content'`)
    // The name in the bucket is a generated one: 13 characters, an underscore and digits, ending
    // in .wav. It has no slash, so it lies at the root, and nothing of 'Guía de voz' is left in
    // it.
    expect(object).toEqual({ name: expect.stringMatching(/^[0-9a-z]{13}_\d+\.wav$/), type: 'audio/wav' })

    await user.click(within(dialog()).getByRole('button', { name: 'Guardar Ejercicio' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    const [row] = await stored()
    expect(String(row.audio_url)).toMatch(new RegExp(`/storage/v1/object/public/audio-content/${String(object.name)}$`))
  })

  it('removes an audio uploaded in a form closed unsaved', async () => {
    const user = await showList()
    const objects = () => sql(`select name from storage.objects where bucket_id = 'audio-content'`)
    // Counted rather than expected empty, as the test before saves its audio.
    const before = (await objects()).length
    await user.click(await screen.findByRole('button', { name: 'Nuevo Ejercicio' }))
    await user.upload(within(dialog()).getByLabelText('Archivo de audio'), new File([WAV], 'Sin guardar.wav', { type: 'audio/wav' }))
    await user.click(within(dialog()).getByRole('button', { name: 'Subir Archivo' }))
    expect(await within(dialog()).findByText('Audio cargado correctamente')).toBeInTheDocument()
    expect(await objects()).toHaveLength(before + 1)
    await user.click(within(dialog()).getByRole('button', { name: 'Cancelar' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    // The form fires the removal as it unmounts and waits for nothing, so the file can outlive the
    // dialog for a moment.
    await waitFor(async () => expect(await objects()).toHaveLength(before))
  })

  it('deletes an exercise only after a yes', async () => {
    await putExercise({ name: 'Cinco sentidos', category: 'Anclaje' })
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false)
    // On a phone's width each exercise is a list item, and its delete button is named without the
    // exercise.
    const user = await showList(390)
    const card = (await screen.findByText('Cinco sentidos')).closest('li') as HTMLElement
    expect(within(card).getByText('Formato Texto')).toBeInTheDocument()
    await user.click(within(card).getByRole('button', { name: 'Eliminar' }))
    expect(confirm).toHaveBeenCalledWith('¿Estás seguro de eliminar este ejercicio?')
    expect(await stored()).toHaveLength(1)

    confirm.mockReturnValue(true)
    await user.click(within(card).getByRole('button', { name: 'Eliminar' }))
    expect(await screen.findByText('Ejercicio eliminado correctamente.')).toBeInTheDocument()
    expect(await screen.findByText('No hay ejercicios registrados.')).toBeInTheDocument()
    expect(await stored()).toEqual([])
  })

  it('says why a deletion that reached no row failed', async () => {
    await putExercise({ name: 'Ya borrado' })
    vi.spyOn(window, 'confirm').mockReturnValue(true)
    const user = await showList()
    const button = await screen.findByRole('button', { name: 'Eliminar Ya borrado' })
    // The row goes behind the list's back: the button is still on screen, but the deletion finds
    // nothing to delete. The sentence expected is not the list's own fallback, so the error's
    // reason has come through.
    await sql('delete from public.calm_exercises')
    await user.click(button)
    expect(await screen.findByText('No se encontró el ejercicio, o no tienes permiso para eliminarlo.')).toBeInTheDocument()
  })
})

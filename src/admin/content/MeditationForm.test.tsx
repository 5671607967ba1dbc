/*
 * Runs the meditation form against the shared test backend, signed in as the demo admin, and
 * checks what the user sees as well as what ends up in the table and in storage. `showForm` signs
 * in and renders, `fileOf` makes files of a pretended size, and `sql` reads or prepares rows
 * without going through the form. The cases cover field checks, file checks, an edit without new
 * files, and the cleaning up of stored files.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { AuthProvider } from '@/auth/AuthProvider'
import type { Meditation } from '@/selfcare/api/meditations'
import { signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { sharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { MeditationForm } from './MeditationForm'
import { demoClinicSuite } from '@/test/demoClinicSuite'

// Vitest hoists this call above the imports, so the factory loads the test backend by a dynamic
// import rather than using a name imported above.
vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

/**
 * Returns the rows alone; values go in as `$1`, `$2` parameters.
 */
const sql = async (text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<Record<string, unknown>>(text, params)).rows

/**
 * A fixed id lets the edit case delete its row before inserting it, and the two addresses are
 * compared after the save to show that they were kept.
 */
const STORED = {
  id: '0d5e0000-0000-4000-8000-00000000f401',
  audio_url: 'http://localhost/storage/v1/object/public/meditaciones-audios/audios/1-a.mp3',
  image_url: 'http://localhost/storage/v1/object/public/meditaciones-imagenes/portadas/1-a.png',
}

async function showForm(meditation: Meditation | null) {
  // Signing in comes before the render, so the form is mounted with the admin's session already
  // made.
  await act(() => signInDemoAccount('admin@demo.test'))
  const onSuccess = vi.fn()
  render(
    <AuthProvider>
      <MeditationForm meditation={meditation} onSuccess={onSuccess} onCancel={() => {}} />
      <Toaster />
    </AuthProvider>,
  )
  return { user: userEvent.setup(), onSuccess }
}

const fileOf = (name: string, type: string, size: number) => {
  const file = new File(['x'], name, { type })
  // The content is one byte; the own property hides the inherited `size`, so a 6 MB file can be
  // tested without building one.
  Object.defineProperty(file, 'size', { value: size })
  return file
}

const cleanupForm = () => cleanup()

/**
 * Counts the whole table; a case compares it before and after, so it does not depend on how many
 * rows the demo data has.
 */
const count = async () => Number((await sql('select count(*)::int as n from public.meditations'))[0].n)

demoClinicSuite()

describe('MeditationForm', () => {
  it('shows each refused field under it and, with valid fields but no audio, says so and writes nothing', async () => {
    const before = await count()
    const { user } = await showForm(null)
    expect(screen.getByText('(Requerido)')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Guardar' }))
    expect(screen.getByText('El título es obligatorio')).toBeInTheDocument()
    expect(screen.getByText('La descripción es obligatoria')).toBeInTheDocument()

    // A title of blanks alone is no title, and blanks around a description do not count.
    await user.type(screen.getByLabelText('Título *'), '     ')
    // Typed as 13 characters, but 5 once trimmed, so the minimum of 10 still refuses it.
    await user.type(screen.getByLabelText('Descripción *'), '   nueve     ')
    await user.click(screen.getByRole('button', { name: 'Guardar' }))
    expect(screen.getByText('El título es obligatorio')).toBeInTheDocument()
    expect(screen.getByText('Mínimo 10 caracteres')).toBeInTheDocument()
    await user.clear(screen.getByLabelText('Título *'))
    await user.clear(screen.getByLabelText('Descripción *'))

    // Each value lies just outside its limit: 101 characters for a title of at most 100, 9 for a
    // description of at least 10, 51 for an instructor of at most 50, and 121 minutes for at most
    // 120.
    await user.type(screen.getByLabelText('Título *'), 'x'.repeat(101))
    await user.type(screen.getByLabelText('Descripción *'), 'nueve car')
    await user.type(screen.getByLabelText('Instructor'), 'y'.repeat(51))
    await user.clear(screen.getByLabelText('Duración (min) *'))
    await user.type(screen.getByLabelText('Duración (min) *'), '121')
    await user.click(screen.getByRole('button', { name: 'Guardar' }))
    expect(screen.getByText('Máximo 100 caracteres')).toBeInTheDocument()
    expect(screen.getByText('Mínimo 10 caracteres')).toBeInTheDocument()
    expect(screen.getByText('Máximo 50 caracteres')).toBeInTheDocument()
    expect(screen.getByText('Entre 1 y 120 minutos')).toBeInTheDocument()

    await user.clear(screen.getByLabelText('Título *'))
    await user.type(screen.getByLabelText('Título *'), 'Respiración matutina')
    // The description was not cleared, so this is added to "nueve car" and gives "nueve cara de
    // cuatro tiempos", which is long enough.
    await user.type(screen.getByLabelText('Descripción *'), 'a de cuatro tiempos')
    await user.clear(screen.getByLabelText('Instructor'))
    await user.clear(screen.getByLabelText('Duración (min) *'))
    await user.type(screen.getByLabelText('Duración (min) *'), '8')
    await user.click(screen.getByRole('button', { name: 'Guardar' }))
    // This message is reached only when the field checks find nothing, because the form stops at
    // field errors before it looks for the audio.
    expect(await screen.findByText('Debes subir un archivo de audio.')).toBeInTheDocument()
    // The earlier field messages must be gone as well: a submit replaces the whole set of errors.
    expect(screen.queryByText(/caracteres|obligatori/)).toBeNull()
    expect(await count()).toBe(before)
  })

  it('takes an M4A audio by its type or its name alone, and refuses other files and a cover over 5 MB', async () => {
    const { user } = await showForm(null)
    const audioInput = screen.getByTestId('Audio de la meditación archivo')
    // 2 * 1024 * 1024 bytes must read as 2.00 MB, so a megabyte is 1024 * 1024 bytes here.
    await user.upload(audioInput, fileOf('calma.m4a', 'audio/x-m4a', 2 * 1024 * 1024))
    expect(screen.getByText('calma.m4a')).toBeInTheDocument()
    expect(screen.getByText('2.00 MB')).toBeInTheDocument()
    // The mark disappears because the form itself has received the file, not just the drop zone.
    expect(screen.queryByText('(Requerido)')).toBeNull()
    await user.click(screen.getByRole('button', { name: 'Quitar' }))
    expect(screen.getByText('Arrastra tu audio aquí o haz clic')).toBeInTheDocument()

    // A file whose type the browser left empty passes by its name; a text file does not.
    fireEvent.drop(screen.getByRole('button', { name: /^Audio de la meditación/ }), { dataTransfer: { files: [fileOf('relax.M4A', '', 10)] } })
    expect(screen.getByText('relax.M4A')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Quitar' }))
    // Dropped rather than picked, since `accept` narrows the picker only and a drop reaches the
    // validation with whatever file it carries.
    fireEvent.drop(screen.getByRole('button', { name: /^Audio de la meditación/ }), { dataTransfer: { files: [fileOf('notas.txt', 'text/plain', 10)] } })
    expect(screen.getByText('Formato no válido. Usa MP3, WAV, OGG o M4A.')).toBeInTheDocument()

    // 6 MB is over the limit of 5 MB though the type is allowed, so the size alone causes the
    // refusal.
    await user.upload(screen.getByTestId('Portada de la meditación archivo'), fileOf('grande.png', 'image/png', 6 * 1024 * 1024))
    expect(screen.getByText('La imagen es demasiado grande (máximo 5MB).')).toBeInTheDocument()
    // The empty-zone text shows that the refused picture was not taken as a preview.
    expect(screen.getByText('Arrastra la portada aquí o haz clic')).toBeInTheDocument()
  })

  it('saves an edit without new files keeping the stored audio and cover, and loads the switch as stored', async () => {
    await sql('delete from public.meditations where id = $1', [STORED.id])
    // Inactive, and without instructor or difficulty, so the form has to load a switch that is off
    // and cope with two nulls.
    await sql(
      `insert into public.meditations (id, title, description, category, duration, instructor, difficulty, audio_url, image_url, activo)
       values ($1, 'Sueño profundo', 'Una guía para dormir mejor.', 'sueño', 20, null, null, $2, $3, false)`,
      [STORED.id, STORED.audio_url, STORED.image_url],
    )
    const [row] = await sql('select * from public.meditations where id = $1', [STORED.id])
    const { user, onSuccess } = await showForm(row as unknown as Meditation)
    expect(screen.getByRole('switch')).not.toBeChecked()
    expect(screen.getByText('Audio actual cargado')).toBeInTheDocument()
    expect(screen.getByRole('img', { name: 'Portada' })).toHaveAttribute('src', STORED.image_url)
    // The stored difficulty is null; the form shows "Principiante" for it, and saving writes that
    // value.
    expect(screen.getByRole('combobox', { name: 'Dificultad' })).toHaveTextContent('Principiante')
    await user.clear(screen.getByLabelText('Duración (min) *'))
    await user.type(screen.getByLabelText('Duración (min) *'), '25')
    await user.click(screen.getByRole('switch'))
    await user.click(screen.getByRole('button', { name: 'Guardar' }))
    expect(await screen.findByText('Meditación actualizada correctamente.')).toBeInTheDocument()
    await waitFor(() => expect(onSuccess).toHaveBeenCalledOnce())
    // Duration and switch carry the edit and both addresses are unchanged. The nulls were replaced
    // by what the form held: "principiante" and an empty instructor.
    expect(await sql('select duration, activo, audio_url, image_url, difficulty, instructor from public.meditations where id = $1', [STORED.id])).toEqual([
      { duration: 25, activo: true, audio_url: STORED.audio_url, image_url: STORED.image_url, difficulty: 'principiante', instructor: '' },
    ])
  })

  it('leaves no file behind: a refused save takes its upload away, and a new audio replaces the old one in storage', async () => {
    // Makes a new small file at each call, beginning as a WAV does: "RIFF", four size bytes, then
    // "WAVEfmt ", 16 bytes in all.
    const wav = () => new File([new Uint8Array([...new TextEncoder().encode('RIFF'), 36, 0, 0, 0, ...new TextEncoder().encode('WAVEfmt ')])], 'calma.wav', { type: 'audio/wav' })
    const audios = async () => (await sql(`select name from storage.objects where bucket_id = 'meditaciones-audios' order by name`)).map((r) => String(r.name))
    // Audios already in storage are noted first, so the later checks look only at what this case
    // adds.
    const before = await audios()
    const { user } = await showForm(null)
    await user.type(screen.getByLabelText('Título *'), 'Respiración del mar')
    await user.type(screen.getByLabelText('Descripción *'), 'Respira con el ritmo de las olas.')
    await user.upload(screen.getByTestId('Audio de la meditación archivo'), wav())
    // The row is refused after the audio went up.
    await sql('revoke insert on public.meditations from authenticated')
    // The right to insert is given back even when an expectation fails; otherwise later inserts by
    // signed-in users would be refused too.
    try {
      await user.click(screen.getByRole('button', { name: 'Guardar' }))
      expect(await screen.findByText(/No se pudo|permission|permiso/i)).toBeInTheDocument()
    } finally {
      await sql('grant insert on public.meditations to authenticated')
    }
    // The list equals the one from before the attempt, so the audio that went up for the refused
    // row has been removed.
    await waitFor(async () => expect(await audios()).toEqual(before))

    // Saved now, then edited with another audio: only the new one stays.
    await user.click(screen.getByRole('button', { name: 'Guardar' }))
    // Nothing is typed or chosen again: the form kept its fields and audio after the refusal, so
    // the second press is a full save.
    expect(await screen.findByText('Meditación creada correctamente.')).toBeInTheDocument()
    const [created] = await sql(`select * from public.meditations where title = 'Respiración del mar'`)
    const first = (await audios()).filter((n) => !before.includes(n))
    expect(first).toHaveLength(1)
    // Unmounts the first form; with two on the page, the queries by label and test id would find
    // two matches.
    cleanupForm()
    const second = await showForm(created as unknown as Meditation)
    await second.user.upload(screen.getByTestId('Audio de la meditación archivo'), wav())
    await second.user.click(screen.getByRole('button', { name: 'Guardar' }))
    expect(await screen.findByText('Meditación actualizada correctamente.')).toBeInTheDocument()
    await waitFor(async () => {
      const now = (await audios()).filter((n) => !before.includes(n))
      expect(now).toHaveLength(1)
      // One file is left and it is not the first, which shows both that the new audio was stored
      // and that the replaced one was removed.
      expect(now).not.toEqual(first)
    })
    await sql(`delete from public.meditations where title = 'Respiración del mar'`)
  })
})

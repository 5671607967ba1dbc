// Tests the patient record page as the demo professionals see it: who may open it, what it shows,
// and how its forms save when somebody else writes meanwhile. A case usually arranges rows with
// `sql`, opens the page with `openRecordAs`, waits with `recordShown`, acts as the user and then
// reads the stored row back. The database is seeded once and shared by the cases, so changes that
// would disturb others are undone in `finally` blocks, and the history cases delete the rows they
// are about to create.
process.env.TZ = 'America/Lima'

import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { addDays, format } from 'date-fns'
import { es } from 'date-fns/locale'
import { MemoryRouter, Route, Routes } from 'react-router'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_IDS, seedDemo } from '../../backend/seed/demo'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { ageInYears, limaDate } from '@/lib/dates'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { Expediente } from './Expediente'
import { formatPeruDate } from '@/ui/peruDate'

// Puts the page and the direct reads below on the same test client, and so on the same signed-in
// session.
vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const LUCIA: string = DEMO_IDS.paciente
/**
 * Has no assigned professional in the demo data, so the admin is the one who gets in.
 */
const JORGE: string = DEMO_IDS.paciente2
/**
 * The page shows this same sentence when the access check itself fails; that case tells the two
 * apart by the extra reason.
 */
const DENIED = 'No tienes autorización para ver este expediente.'

/**
 * Works on the database directly, apart from the viewer's session, to arrange rows and to see what
 * was really stored. The row type is the caller's word and is not checked.
 */
async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await (await sharedTestBackend()).db.query<T>(text, params)).rows
}

/**
 * Returns without waiting, because a refused viewer gets no tab list: the caller picks what to
 * wait for. The toaster is rendered beside the routes since several cases look for its messages.
 */
async function openRecordAs(email: string, patientId: string) {
  await act(() => signInDemoAccount(email))
  render(
    <MemoryRouter initialEntries={['/', `/patient/${patientId}`]} initialIndex={1}>
      <AuthProvider>
        <Routes>
          <Route path="/" element={<p>Inicio</p>} />
          <Route path="/patient/:patientId" element={<Expediente />} />
        </Routes>
        <Toaster />
      </AuthProvider>
    </MemoryRouter>,
  )
}

/** Waits for the record, or for whatever the page shows instead of it. */
async function recordShown() {
  // The loading text may also be absent before loading has begun, so the tab list is the real
  // proof that the record is there. For a refused viewer that second wait fails.
  await waitFor(() => expect(screen.queryByText('Cargando expediente...')).toBeNull())
  return screen.findByRole('tablist')
}

/**
 * Raises the first letter of each word as the timeline headings do: "lunes 3 de marzo 2025"
 * becomes "Lunes 3 De Marzo 2025". The space is captured so that it can be put back, and `\p{L}`
 * also covers accented letters.
 */
const capitalized = (text: string) => text.replace(/(^|\s)(\p{L})/gu, (_m, space: string, letter: string) => space + letter.toUpperCase())
const tabNames = () => within(screen.getByRole('tablist')).getAllByRole('tab').map((t) => t.textContent)
/**
 * Matches the start of the heading, because badges such as "Solo lectura" add to its text. The
 * card is found by its `rounded-lg` class, so restyling the card breaks this lookup.
 */
const historyCard = (title: string) => screen.getByRole('heading', { name: new RegExp(`^${title}`) }).closest<HTMLElement>('.rounded-lg')!

beforeAll(async () => {
  const service = await sharedTestBackend()
  await seedDemo(service.db, { password: DEMO_PASSWORD })
})
// Leaves no session behind for the next case, which may sign in with another role.
afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})
afterAll(async () => {
  await backend.removeAllChannels()
  await stopSharedTestBackend()
})

describe('who opens the record', () => {
  // The last value is the text that must appear: the patient's name where the record opens, the
  // refusal where it does not.
  it.each([
    ['an admin, a patient nobody treats', 'admin@demo.test', JORGE, 'Jorge Huamán'],
    ['a psychologist, a patient she does not treat', 'psicologa@demo.test', JORGE, DENIED],
    ['a psychiatrist, a treated patient', 'psiquiatra@demo.test', LUCIA, 'Lucía Quispe'],
  ])('%s: %s', async (_who, email, patientId, shown) => {
    await openRecordAs(email, patientId)
    expect(await screen.findByText(shown)).toBeInTheDocument()
  })

  it('a professional whose assignment was withdrawn is refused, and so are the reads behind the page', async () => {
    // The assignment is switched off rather than deleted, so the same row can be switched on again
    // afterwards.
    await sql('update public.professional_assignments set is_active = false where patient_id = $1 and professional_id = $2', [LUCIA, DEMO_IDS.psicologa])
    try {
      await openRecordAs('psicologa@demo.test', LUCIA)
      expect(await screen.findByText(DENIED)).toBeInTheDocument()
      // Only what she keeps herself (her appointments with the patient, the notes she wrote) stays hers to read.
      const reads = await Promise.all([
        backend.from('pacientes').select('id').eq('id', LUCIA),
        backend.from('historias_clinicas').select('id').eq('patient_id', LUCIA),
        backend.from('animos').select('id').eq('usuario_id', LUCIA),
        backend.from('medicamentos').select('id').eq('paciente_id', LUCIA),
      ])
      // These reads use her own session without the page, so the empty lists show that the
      // database holds the rows back too. A failed read with null data would not match.
      expect(reads.map((r) => r.data)).toEqual([[], [], [], []])
    } finally {
      // Restored even when an expectation fails: later cases open this record as the same
      // psychologist.
      await sql('update public.professional_assignments set is_active = true where patient_id = $1 and professional_id = $2', [LUCIA, DEMO_IDS.psicologa])
    }
  })

  it('a failed access check denies, says why, and lets the viewer try again', async () => {
    // Makes the check fail with an error, unlike a check that succeeds and finds no assignment.
    await sql('revoke select on public.professional_assignments from authenticated')
    const user = userEvent.setup()
    try {
      await openRecordAs('psiquiatra@demo.test', LUCIA)
      expect(await screen.findByText(DENIED)).toBeInTheDocument()
      expect(screen.getByText(/No se pudo comprobar tu acceso/)).toBeInTheDocument()
    } finally {
      // Gives the right back before the retry below, and also if an expectation above failed,
      // since it was taken from the whole role.
      await sql('grant select on public.professional_assignments to authenticated')
    }
    // The page is not rendered again: the button alone has to repeat the check and bring up the
    // record.
    await user.click(screen.getByRole('button', { name: 'Reintentar' }))
    expect(await screen.findByText('Lucía Quispe')).toBeInTheDocument()
  })
})

describe('the record of a treated patient', () => {
  it('shows who she is, her care team, the four figures and the tabs of the role', async () => {
    // A cancelled appointment tomorrow is no next appointment: the booked one in three days is.
    const [cancelled] = await sql<{ id: string }>(
      `insert into public.citas (paciente_id, psiquiatra_id, fecha, estado) values ($1, $2, now() + interval '1 day', 'cancelada') returning id`,
      [LUCIA, DEMO_IDS.psiquiatra],
    )
    await openRecordAs('psiquiatra@demo.test', LUCIA)
    await recordShown()
    // Removed once the record is on screen, because the timeline case expects an exact list of
    // entries.
    await sql('delete from public.citas where id = $1', [cancelled.id])
    // The time part makes this midnight in local time. A bare date would be read as UTC, which in
    // Lima is 19:00 of the day before.
    const today = new Date(`${limaDate()}T00:00:00`)
    // Computed from the birth date, so the expectation does not go stale on her next birthday.
    expect(screen.getByText(`${ageInYears('1995-04-12')} años`)).toBeInTheDocument()
    expect(screen.getByText('Carlos Mendoza · psiquiatra')).toBeInTheDocument()
    expect(screen.getByText('Ana Torres · psicologo')).toBeInTheDocument()
    // Label and value sit in one parent, and `textContent` joins them without a space: "Medicación
    // activa" and "1 receta" give "Medicación activa1 receta".
    const tiles = (label: string) => screen.getByText(label).parentElement!.textContent
    // `setHours` changes the midnight three days ahead to ten o'clock and returns a timestamp,
    // which `format` accepts.
    expect(tiles('Próxima cita')).toBe(`Próxima cita${format(addDays(today, 3).setHours(10), 'd MMM, h:mm a', { locale: es })}`)
    expect(tiles('Última cita')).toBe(`Última cita${format(addDays(today, -14), 'd MMM yyyy', { locale: es })}`)
    expect(tiles('Medicación activa')).toBe('Medicación activa1 receta')
    expect(tiles('Estado emocional')).toBe('Estado emocionalEstable')
    expect(tabNames()).toEqual(['Kobu Pro', 'Historia Clínica', 'Cronología', 'Medicamentos', 'Ánimo', 'Tests', 'Kobu AI', 'Progreso'])
    // The record opens on the clinical history although that tab is second in the row.
    expect(screen.getByRole('tab', { name: 'Historia Clínica' })).toHaveAttribute('aria-selected', 'true')
  })

  it("lists the timeline newest first with the notes that belong to no appointment, another professional's notes to read only", async () => {
    const user = userEvent.setup()
    await openRecordAs('psiquiatra@demo.test', LUCIA)
    await recordShown()
    await user.click(screen.getByRole('tab', { name: 'Cronología' }))
    const entries = within(await screen.findByRole('list', { name: 'Cronología' })).getAllByRole('listitem')
    // Builds the expected heading for a day counted from today. Noon keeps the formatted date well
    // away from both ends of the day.
    const day = (offset: number) => capitalized(format(new Date(`${limaDate(addDays(new Date(), offset))}T12:00:00`), "EEEE d 'de' MMMM yyyy", { locale: es }))
    expect(entries.map((e) => within(e).getByRole('heading').textContent)).toEqual([day(8), day(3), day(-3), day(-7), day(-10), day(-14)])
    // Ahead: no note yet. Three and ten days ago: the psychologist's free notes. A week ago:
    // called off, so no note. Two weeks ago: held, with its note.
    expect(within(entries[0]).queryByRole('button')).toBeNull()
    expect(within(entries[1]).queryByRole('button')).toBeNull()
    // The number is left open because it depends on the stored notes; the badges follow one
    // another without spaces.
    expect(entries[2]).toHaveTextContent(/Sin citaConsulta N.° \d+De otro profesional/)
    // The full name "Ver" matters: a note she could change would offer "Ver / Editar notas", as
    // the last entry does.
    expect(within(entries[2]).getByRole('button', { name: 'Ver' })).toBeInTheDocument()
    expect(entries[3]).toHaveTextContent('Cancelada')
    expect(within(entries[3]).queryByRole('button')).toBeNull()
    expect(entries[5]).toHaveTextContent('Con notas')
    expect(within(entries[5]).getByRole('button', { name: 'Ver / Editar notas' })).toBeInTheDocument()
  })
  it("offers the note of yesterday's booked appointment, and saving it makes the appointment completed", async () => {
    // Already past but still booked, which is the state that should offer a note. The reason text
    // serves to find its entry again.
    const [cita] = await sql<{ id: string }>(
      `insert into public.citas (paciente_id, psiquiatra_id, fecha, hora, estado, motivo)
       values ($1, $2, now() - interval '1 day', '09:00', 'programada', 'Control de sueño') returning id`,
      [LUCIA, DEMO_IDS.psiquiatra],
    )
    const user = userEvent.setup()
    try {
      await openRecordAs('psiquiatra@demo.test', LUCIA)
      await recordShown()
      await user.click(screen.getByRole('tab', { name: 'Cronología' }))
      // Looks the entry up anew on each call, since the list may be redrawn after the save and an
      // element kept from before could be out of date.
      const entry = () =>
        within(screen.getByRole('list', { name: 'Cronología' }))
          .getAllByRole('listitem')
          .find((li) => li.textContent?.includes('Control de sueño'))!
      await waitFor(() => expect(entry()).toHaveTextContent('Programada'))
      await user.click(within(entry()).getByRole('button', { name: 'Agregar notas' }))
      const dialog = await screen.findByRole('dialog')
      await user.type(await within(dialog).findByLabelText('Evolución *'), 'Duerme seis horas seguidas.')
      await user.click(within(dialog).getByRole('button', { name: 'Guardar Nota' }))
      // Both labels must change from one save: the status and the mark that a note exists.
      await waitFor(() => expect(entry()).toHaveTextContent(/CompletadaCon notas/))
      expect(within(entry()).getByRole('button', { name: 'Ver / Editar notas' })).toBeInTheDocument()
      // Confirms that the status was stored and not merely redrawn on the page.
      expect(await sql('select estado from public.citas where id = $1', [cita.id])).toEqual([{ estado: 'completada' }])
    } finally {
      // The note refers to the appointment by id, so it is deleted before the appointment.
      await sql('delete from public.appointment_notes where appointment_id = $1', [cita.id])
      await sql('delete from public.citas where id = $1', [cita.id])
    }
  })
})

describe('the registration data', () => {
  it("a psychologist corrects it: only her field changes, the psychosis mark and keys the card does not know stay", async () => {
    // `||` merges the top-level keys: these two are added and the other fields keep their values.
    await sql(
      `update public.pacientes set historial_medico = historial_medico || '{"riesgo_psicosis": true, "origen": "importado"}'::jsonb where id = $1`,
      [LUCIA],
    )
    const user = userEvent.setup()
    await openRecordAs('psicologa@demo.test', LUCIA)
    await recordShown()
    expect(screen.getByText('Riesgo psicótico activo')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Editar datos' }))
    const dialog = await screen.findByRole('dialog', { name: 'Editar datos del registro' })
    // She sees the warning on the record but gets no field for it, so her save must carry the mark
    // through untouched.
    expect(within(dialog).queryByLabelText('Paciente con riesgo de episodios psicóticos')).toBeNull()
    const alergias = within(dialog).getByLabelText('Alergias')
    await user.clear(alergias)
    await user.type(alergias, 'Penicilina')
    // Meanwhile the patient's own profile changes another field.
    await sql(`update public.pacientes set historial_medico = historial_medico || '{"medicamentos": "Sertralina 100 mg"}'::jsonb where id = $1`, [LUCIA])
    await user.click(within(dialog).getByRole('button', { name: 'Guardar datos' }))
    expect(await screen.findByText('Datos guardados')).toBeInTheDocument()
    await recordShown()
    expect(screen.getByRole('tab', { name: 'Historia Clínica' })).toHaveAttribute('aria-selected', 'true')
    expect(screen.getByText('Penicilina')).toBeInTheDocument()
    const [row] = await sql<{ h: Record<string, unknown> }>('select historial_medico as h from public.pacientes where id = $1', [LUCIA])
    // Each key has a different origin: her edit, the write made while her dialog was open, and the
    // two added at the start. Saving the whole object as it was loaded would have brought the old
    // medication back.
    expect(row.h).toMatchObject({ alergias: 'Penicilina', medicamentos: 'Sertralina 100 mg', riesgo_psicosis: true, origen: 'importado' })
  })

  it('a save over a field someone changed meanwhile is refused; "Recargar" keeps the other edits and shows both values of that field', async () => {
    const user = userEvent.setup()
    await openRecordAs('psiquiatra@demo.test', LUCIA)
    await recordShown()
    await user.click(screen.getByRole('button', { name: 'Editar datos' }))
    const dialog = await screen.findByRole('dialog', { name: 'Editar datos del registro' })
    // Typing goes on at the end of the stored text, which is why the leading space is needed.
    await user.type(within(dialog).getByLabelText('Antecedentes médicos'), ' Migraña.')
    await user.clear(within(dialog).getByLabelText('Alergias'))
    await user.type(within(dialog).getByLabelText('Alergias'), 'Látex')
    // Covers both situations at once: "antecedentes" collides with her edit, while "medicamentos"
    // is a field she left alone. Her edit to the allergies meets no other change.
    await sql(
      `update public.pacientes set historial_medico = historial_medico || '{"antecedentes": "Escrito por otra persona", "medicamentos": "Litio 300 mg"}'::jsonb where id = $1`,
      [LUCIA],
    )
    await user.click(within(dialog).getByRole('button', { name: 'Guardar datos' }))
    expect(await screen.findByText(/Otro profesional cambió «Antecedentes médicos» mientras editabas/)).toBeInTheDocument()
    // The refusal leaves her typed text in the form, and the check after it shows that the other
    // person's value is still stored.
    expect(within(dialog).getByLabelText('Antecedentes médicos')).toHaveValue('Episodios de ansiedad desde la universidad. Migraña.')
    const [row] = await sql<{ a: string }>(`select historial_medico ->> 'antecedentes' as a from public.pacientes where id = $1`, [LUCIA])
    expect(row.a).toBe('Escrito por otra persona')

    await user.click(screen.getByRole('button', { name: 'Recargar' }))
    const choice = await within(dialog).findByRole('group', { name: 'Elegir el valor de «Antecedentes médicos»' })
    expect(choice).toHaveTextContent('Otro profesional guardó: «Escrito por otra persona»')
    // Her edits stay on top of what is stored now; the field she left alone shows the new value.
    expect(within(dialog).getByLabelText('Antecedentes médicos')).toHaveValue('Episodios de ansiedad desde la universidad. Migraña.')
    expect(within(dialog).getByLabelText('Alergias')).toHaveValue('Látex')
    expect(within(dialog).getByLabelText('Medicamentos al ingreso')).toHaveValue('Litio 300 mg')
    // Saving with the choice still open is refused, so neither value wins without her decision.
    await user.click(within(dialog).getByRole('button', { name: 'Guardar datos' }))
    expect(await screen.findByText('Elige qué valor queda')).toBeInTheDocument()
    await user.click(within(choice).getByRole('button', { name: 'Mantener lo mío' }))
    await user.click(within(dialog).getByRole('button', { name: 'Guardar datos' }))
    // The dialog closes once the save is accepted, so its absence marks the end of the write.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Editar datos del registro' })).toBeNull())
    // The message may be on the page more than once, which a single-match query would reject.
    expect(screen.getAllByText('Datos guardados').length).toBeGreaterThan(0)
    const [saved] = await sql<{ h: Record<string, unknown> }>('select historial_medico as h from public.pacientes where id = $1', [LUCIA])
    // The chosen value, her uncontested edit and the other person's change all end up in the same
    // row.
    expect(saved.h).toMatchObject({ antecedentes: 'Episodios de ansiedad desde la universidad. Migraña.', alergias: 'Látex', medicamentos: 'Litio 300 mg' })
  })

  it('asks "¿Descartar los cambios?" before Escape throws away typed text', async () => {
    const user = userEvent.setup()
    await openRecordAs('psiquiatra@demo.test', LUCIA)
    await recordShown()
    await user.click(screen.getByRole('button', { name: 'Editar datos' }))
    const dialog = await screen.findByRole('dialog', { name: 'Editar datos del registro' })
    await user.type(within(dialog).getByLabelText('Alergias'), ' y polen')
    await user.keyboard('{Escape}')
    const question = await screen.findByRole('alertdialog', { name: '¿Descartar los cambios?' })
    await user.click(within(question).getByRole('button', { name: 'Seguir editando' }))
    // Compares just the ending, because what stands before it depends on what earlier cases saved.
    expect((within(dialog).getByLabelText('Alergias') as HTMLTextAreaElement).value.endsWith(' y polen')).toBe(true)
    // Choosing to go on editing does not silence the question: a second Escape asks again.
    await user.keyboard('{Escape}')
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Descartar' }))
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Editar datos del registro' })).toBeNull())
  })
})

describe('the clinical histories', () => {
  it('a psychiatrist creates hers, dated today in Lima, and reads the psychology one without editing it', async () => {
    // Clears both disciplines, so that each card starts out empty.
    await sql('delete from public.historias_clinicas where patient_id = $1', [LUCIA])
    const user = userEvent.setup()
    await openRecordAs('psiquiatra@demo.test', LUCIA)
    await recordShown()
    const headings = screen.getAllByRole('heading', { name: /^Historia de/ }).map((h) => h.textContent)
    // The viewer's own discipline comes first; the other card's heading ends with the read-only
    // badge.
    expect(headings).toEqual(['Historia de PsiquiatríaPsiquiatría', 'Historia de PsicologíaPsicologíaSolo lectura'])
    expect(within(historyCard('Historia de Psicología')).getByText('El profesional de esta disciplina aún no la ha registrado.')).toBeInTheDocument()
    // Without a stored history the other discipline's card offers her nothing to press, not even
    // to create one.
    expect(within(historyCard('Historia de Psicología')).queryByRole('button')).toBeNull()

    await user.click(within(historyCard('Historia de Psiquiatría')).getByRole('button', { name: 'Crear historia' }))
    const dialog = await screen.findByRole('dialog', { name: 'Crear historia de psiquiatría' })
    // The field shows the date in the display format, while the row checked below holds the plain
    // `limaDate()` value.
    expect(within(dialog).getByLabelText('Fecha de primera consulta')).toHaveValue(formatPeruDate(limaDate()))
    await user.type(within(dialog).getByLabelText('2. Motivo de consulta'), 'Insomnio y preocupación constante')
    await user.click(within(dialog).getByRole('button', { name: 'Guardar historia' }))
    expect(await screen.findByText('Se guardó la historia de psiquiatría.')).toBeInTheDocument()
    await recordShown()
    expect(within(historyCard('Historia de Psiquiatría')).getByText('Insomnio y preocupación constante')).toBeInTheDocument()
    expect(within(historyCard('Historia de Psiquiatría')).getByRole('button', { name: 'Editar' })).toBeInTheDocument()
    const [row] = await sql<{ contenido: object; creada_por: string }>(
      `select contenido, creada_por from public.historias_clinicas where patient_id = $1 and disciplina = 'psiquiatria'`,
      [LUCIA],
    )
    // An exact comparison: fields left blank must not be stored as empty strings, and the first
    // consultation carries her id along with the date.
    expect(row).toEqual({
      contenido: { motivo_consulta: 'Insomnio y preocupación constante', primera_consulta: { fecha: limaDate(), profesional_id: DEMO_IDS.psiquiatra } },
      creada_por: DEMO_IDS.psiquiatra,
    })
  })

  it('a psychologist sees hers first; an imported prescription plan has its field, so she can clear it', async () => {
    await sql(`delete from public.historias_clinicas where patient_id = $1 and disciplina = 'psicologia'`, [LUCIA])
    // Written directly because the plan must already hold a medication text; the next case shows
    // that without one the field is not offered to her.
    await sql(`insert into public.historias_clinicas (patient_id, disciplina, contenido) values ($1, 'psicologia', $2::jsonb)`, [
      LUCIA,
      JSON.stringify({ motivo_consulta: 'Ansiedad', plan_tratamiento: { psicofarmacos: 'Sertralina 50 mg' } }),
    ])
    const user = userEvent.setup()
    await openRecordAs('psicologa@demo.test', LUCIA)
    await recordShown()
    // The record tour's import step lights her own "Importar": the psychiatry history has none for her.
    expect(within(historyCard('Historia de Psicología')).getByRole('button', { name: 'Importar' })).toHaveAttribute('data-tour', 'boton-importar')
    // Searches the whole page, so a second marked button on the psychiatry card would fail the
    // case.
    expect(document.querySelectorAll('[data-tour="boton-importar"]')).toHaveLength(1)
    await user.click(within(historyCard('Historia de Psicología')).getByRole('button', { name: 'Editar' }))
    const dialog = await screen.findByRole('dialog', { name: 'Editar historia de psicología' })
    await user.clear(within(dialog).getByLabelText('Psicofármacos'))
    await user.click(within(dialog).getByRole('button', { name: 'Guardar historia' }))
    expect(await screen.findByText('Se guardó la historia de psicología.')).toBeInTheDocument()
    const [row] = await sql<{ p: string | null }>(
      `select contenido -> 'plan_tratamiento' ->> 'psicofarmacos' as p from public.historias_clinicas where patient_id = $1 and disciplina = 'psicologia'`,
      [LUCIA],
    )
    // `->>` yields null for a missing key as well as for a JSON null, so either passes, but a
    // leftover empty string would not.
    expect(row.p).toBeNull()
  })

  it('a psychologist without a stored prescription plan has no field for it, and her save keeps keys she does not edit', async () => {
    await sql(`delete from public.historias_clinicas where patient_id = $1 and disciplina = 'psicologia'`, [LUCIA])
    // Holds an empty therapy text, no medication key, and personal data she won't touch, which the
    // save has to hand back as it was.
    await sql(`insert into public.historias_clinicas (patient_id, disciplina, contenido) values ($1, 'psicologia', $2::jsonb)`, [
      LUCIA,
      JSON.stringify({ motivo_consulta: 'Ansiedad', plan_tratamiento: { psicoterapia: '' }, filiacion: { dni: '4', apodo: 'Lu' } }),
    ])
    const user = userEvent.setup()
    await openRecordAs('psicologa@demo.test', LUCIA)
    await recordShown()
    // The psychiatrist's row of tabs without "Medicamentos".
    expect(tabNames()).toEqual(['Kobu Pro', 'Historia Clínica', 'Cronología', 'Ánimo', 'Tests', 'Kobu AI', 'Progreso'])
    expect(screen.getAllByRole('heading', { name: /^Historia de/ })[0]).toHaveTextContent(/^Historia de Psicología/)
    expect(within(historyCard('Historia de Psiquiatría')).getByText('Solo lectura')).toBeInTheDocument()
    await user.click(within(historyCard('Historia de Psicología')).getByRole('button', { name: 'Editar' }))
    const dialog = await screen.findByRole('dialog', { name: 'Editar historia de psicología' })
    await user.type(within(dialog).getByLabelText('Psicoterapia / recomendaciones'), 'TCC semanal')
    // The close button has to ask about unsaved text just as Escape does.
    await user.click(within(dialog).getByRole('button', { name: 'Cerrar' }))
    const question = await screen.findByRole('alertdialog', { name: '¿Descartar los cambios?' })
    await user.click(within(question).getByRole('button', { name: 'Seguir editando' }))
    expect(within(dialog).queryByLabelText('Psicofármacos')).toBeNull()
    await user.click(within(dialog).getByRole('button', { name: 'Guardar historia' }))
    expect(await screen.findByText('Se guardó la historia de psicología.')).toBeInTheDocument()
    const [row] = await sql<{ contenido: Record<string, unknown> }>(
      `select contenido from public.historias_clinicas where patient_id = $1 and disciplina = 'psicologia'`,
      [LUCIA],
    )
    // `toMatchObject` tolerates further keys, but both entries of `filiacion` must have survived
    // although she edited only the therapy text.
    expect(row.contenido).toMatchObject({
      plan_tratamiento: { psicoterapia: 'TCC semanal' },
      filiacion: { dni: '4', apodo: 'Lu' },
    })
  })
})

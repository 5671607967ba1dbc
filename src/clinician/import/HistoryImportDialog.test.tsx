import { fireEvent, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { Toaster } from '@/ui/toaster'
import { assign, createUser } from '../../../backend/testkit/clinic'
import { DEMO_IDS } from '../../../backend/seed/demo'
import { HistoryImportDialog } from './HistoryImportDialog'
import { fakeModelSuite } from '@/test/fakeModelSuite'

vi.mock('@/lib/backend', () => import('@/test/fakeModelBackend').then((m) => m.appBackendWithFakeModels()))

const suite = fakeModelSuite()
const HISTORIAL = { antecedentes: 'Asma', riesgo_psicosis: true, contacto_emergencia: { nombre: 'Rosa', telefono: '999 111 222' } }
const CONTENIDO = { motivo_consulta: 'Insomnio', filiacion: { ocupacion: 'Docente' } }

/** A patient of the demo psychiatrist with registration data and one note on 2024-03-20. */
async function patient() {
  const p = await createUser(suite.service, 'paciente')
  await assign(suite.service, p.id, DEMO_IDS.psiquiatra)
  await suite.service.db.query('update public.pacientes set historial_medico = $2::jsonb where id = $1', [p.id, JSON.stringify(HISTORIAL)])
  await suite.service.db.query(
    `insert into public.historias_clinicas (patient_id, disciplina, contenido) values ($1, 'psiquiatria', $2::jsonb)`,
    [p.id, JSON.stringify(CONTENIDO)],
  )
  await suite.service.db.query(
    `insert into public.appointment_notes (patient_id, professional_id, consultation_number, appointment_date, observations)
     values ($1, $2, 1, '2024-03-20', 'Nota ya guardada')`,
    [p.id, DEMO_IDS.psiquiatra],
  )
  return p.id
}

async function openDialog(patientId: string) {
  await signInDemoAccount('psiquiatra@demo.test')
  const onImported = vi.fn()
  const onClose = vi.fn()
  render(
    <>
      <HistoryImportDialog
        isOpen
        onClose={onClose}
        patientId={patientId}
        patientName="Elena Prueba"
        initialInfo={HISTORIAL}
        disciplina="psiquiatria"
        historiaContenido={CONTENIDO}
        onImported={onImported}
      />
      <Toaster />
    </>,
  )
  return { user: userEvent.setup(), onImported, onClose }
}

const HISTORY_TEXT = 'Historia clínica de Elena. Motivo: insomnio de tres meses.\nControl 05/01/2024: duerme mejor.\nControl 20/03/2024: estable.'

async function pasteAndAnalyze(user: ReturnType<typeof userEvent.setup>, text = HISTORY_TEXT) {
  await user.click(screen.getByRole('button', { name: 'Pegar texto' }))
  fireEvent.change(screen.getByLabelText('Pega aquí la historia clínica'), { target: { value: text } })
  await user.click(screen.getByRole('button', { name: 'Analizar con Kobu' }))
}

const initialReply = (fields: object) => ({ text: `Aquí está el resultado:\n\`\`\`json\n${JSON.stringify(fields)}\n\`\`\`` })
const consultationsReply = (consultas: object[]) => ({ text: JSON.stringify({ consultas }) })

const rows = <T,>(sql: string, params: unknown[]) => suite.service.db.query<T & Record<string, unknown>>(sql, params).then((r) => r.rows)
const importedNotes = (patientId: string) =>
  rows<{ consultation_number: number; fecha: string; observations: string; emotional_state: string; origen_detalle: string }>(
    `select consultation_number, appointment_date::text as fecha, observations, emotional_state, origen_detalle
       from public.appointment_notes where patient_id = $1 and origen = 'importado' order by consultation_number`,
    [patientId],
  )
const stored = async (patientId: string) => ({
  historial: (await rows<{ h: object }>('select historial_medico as h from public.pacientes where id = $1', [patientId]))[0].h,
  contenido: (await rows<{ c: object }>(`select contenido as c from public.historias_clinicas where patient_id = $1`, [patientId]))[0].c,
})

describe('HistoryImportDialog', () => {
  it('analyses pasted text, shows what it found for review, and saves the chosen fields and consultations in date order', async () => {
    const patientId = await patient()
    suite.fake.script(
      initialReply({ motivo_consulta: 'Insomnio de tres meses', dni: 45871236, alergias: 'Penicilina', primera_consulta_fecha: '31/02/2024' }),
      consultationsReply([
        { fecha: '20/03/2024', evolucion: 'Estable.' },
        { fecha: '05/01/2024', evolucion: 'Duerme mejor.', emotional_state: 'Ansioso' },
        { fecha: '', evolucion: 'Sin fecha legible.' },
      ]),
    )
    const { user, onImported, onClose } = await openDialog(patientId)
    expect(screen.getByText(/^Sube la historia de Elena Prueba en Word o PDF/)).toBeInTheDocument()

    // 39 trimmed characters are not enough; 40 are.
    await user.click(screen.getByRole('button', { name: 'Pegar texto' }))
    const area = screen.getByLabelText('Pega aquí la historia clínica')
    fireEvent.change(area, { target: { value: `  ${'a'.repeat(39)}  ` } })
    expect(screen.getByRole('button', { name: 'Analizar con Kobu' })).toBeDisabled()
    fireEvent.change(area, { target: { value: 'a'.repeat(40) } })
    expect(screen.getByRole('button', { name: 'Analizar con Kobu' })).toBeEnabled()
    await pasteAndAnalyze(user)

    const initial = await screen.findByRole('region', { name: 'Historia clínica inicial' })
    expect(within(initial).getByText('3 de 3 campos marcados')).toBeInTheDocument()
    // The impossible first-consultation date was no date: no row for it.
    expect(within(initial).queryByText('Fecha de la primera consulta')).toBeNull()
    expect(within(initial).getByRole('textbox', { name: 'DNI' })).toHaveValue('45871236')
    expect(within(initial).getByText('Actual: Insomnio')).toBeInTheDocument()
    expect(within(initial).getAllByText('reemplaza lo actual')).toHaveLength(1)

    // Oldest first, the undated one last; the day that already has a note starts unticked.
    const found = screen.getByRole('region', { name: 'Consultas anteriores' })
    expect(within(found).getByText('1 de 3 se importarán')).toBeInTheDocument()
    const dates = within(found).getAllByLabelText(/^Fecha de la consulta/).map((input) => (input as HTMLInputElement).value)
    // Shown in Peru's order; what is saved stays ISO (checked below).
    expect(dates).toEqual(['05/01/2024', '20/03/2024', ''])
    const second = within(found).getByRole('group', { name: 'Consulta 2' })
    expect(within(second).getByText('ya hay una nota ese día')).toBeInTheDocument()
    expect(within(second).getByRole('checkbox')).not.toBeChecked()
    const third = within(found).getByRole('group', { name: 'Consulta 3' })
    expect(within(third).getByText('falta la fecha')).toBeInTheDocument()

    // Every call asks the model with the digitisation rules, no history, a long reply and no randomness.
    const calls = suite.fake.requests.filter((r) => r.endpoint === 'chat')
    expect(calls).toHaveLength(2)
    for (const call of calls) {
      const body = call.body as { systemInstruction: { parts: { text: string }[] }; generationConfig: unknown; contents: unknown[] }
      expect(body.systemInstruction.parts[0].text).toContain('de Elena Prueba')
      expect(body.generationConfig).toEqual({ maxOutputTokens: 8192, temperature: 0 })
      expect(body.contents).toHaveLength(1)
    }

    // A chosen consultation without a date stops the save before anything is written.
    await user.click(within(third).getByRole('checkbox'))
    await user.click(screen.getByRole('button', { name: 'Guardar en el expediente' }))
    expect(await screen.findByText('1 consulta(s) marcada(s) no tienen fecha. Complétala o desmárcalas.')).toBeInTheDocument()
    expect(await importedNotes(patientId)).toEqual([])
    await user.click(within(third).getByRole('checkbox'))

    // The clinician edits a field, leaves one out, and takes the second consultation after all.
    await user.clear(within(initial).getByRole('textbox', { name: 'Alergias' }))
    expect(within(initial).queryByRole('textbox', { name: 'Alergias' })).toBeNull()
    expect(within(initial).getByText('2 de 3 campos marcados')).toBeInTheDocument()
    await user.click(within(initial).getByRole('checkbox', { name: 'Motivo de consulta' }))
    await user.click(within(second).getByRole('checkbox'))
    // The document gave the second no state: it shows none, and the clinician must choose one.
    expect(within(second).getByText('falta el estado')).toBeInTheDocument()
    expect(within(second).getByRole('combobox', { name: 'Estado emocional de la consulta 2' })).toHaveTextContent('Elige un estado')
    await user.click(screen.getByRole('button', { name: 'Guardar en el expediente' }))
    expect(await screen.findByText('1 consulta(s) marcada(s) no tienen estado emocional. Elígelo o desmárcalas.')).toBeInTheDocument()
    await user.click(within(second).getByRole('combobox', { name: 'Estado emocional de la consulta 2' }))
    await user.click(await screen.findByRole('option', { name: 'Estable' }))
    await user.click(screen.getByRole('button', { name: 'Guardar en el expediente' }))

    expect(await screen.findByText('1 campo(s) de la ficha y 2 consulta(s) se guardaron en el expediente.')).toBeInTheDocument()
    expect(onImported).toHaveBeenCalledOnce()
    expect(onClose).toHaveBeenCalledOnce()
    // The warnings of the refused tries do not stay beside the success.
    expect(screen.queryByText('Falta la fecha')).toBeNull()
    expect(screen.queryByText('Falta el estado emocional')).toBeNull()
    expect(await stored(patientId)).toEqual({
      historial: HISTORIAL,
      contenido: { motivo_consulta: 'Insomnio', filiacion: { ocupacion: 'Docente', dni: '45871236' }, primera_consulta: { profesional_id: DEMO_IDS.psiquiatra } },
    })
    expect(await importedNotes(patientId)).toEqual([
      { consultation_number: 2, fecha: '2024-01-05', observations: 'Duerme mejor.', emotional_state: 'Ansioso', origen_detalle: 'texto pegado' },
      { consultation_number: 3, fecha: '2024-03-20', observations: 'Estable.', emotional_state: 'Estable', origen_detalle: 'texto pegado' },
    ])
  })

  it('saves nothing when one part of the import is refused, says so, and keeps the review as it was', async () => {
    const patientId = await patient()
    suite.fake.script(
      initialReply({ motivo_consulta: 'Insomnio de tres meses' }),
      consultationsReply([{ fecha: '2024-01-05', evolucion: 'Duerme mejor.', emotional_state: 'estable' }]),
    )
    const { user, onClose } = await openDialog(patientId)
    await pasteAndAnalyze(user)
    await screen.findByText('1 de 1 campos marcados')
    // Another clinician changes the reason meanwhile.
    await suite.service.db.query(
      `update public.historias_clinicas set contenido = jsonb_set(contenido, '{motivo_consulta}', '"Cambiado por otro"') where patient_id = $1`,
      [patientId],
    )
    await user.click(screen.getByRole('button', { name: 'Guardar en el expediente' }))

    expect(await screen.findByText(/Otro profesional cambió «Motivo de consulta».*No se guardó nada: ni la ficha, ni la historia, ni las consultas\./)).toBeInTheDocument()
    expect(screen.getByText('No se pudo importar')).toBeInTheDocument()
    expect(await importedNotes(patientId)).toEqual([])
    expect((await stored(patientId)).contenido).toEqual({ ...CONTENIDO, motivo_consulta: 'Cambiado por otro' })
    expect(screen.getByRole('textbox', { name: 'Motivo de consulta' })).toHaveValue('Insomnio de tres meses')
    expect(screen.getByRole('button', { name: 'Guardar en el expediente' })).toBeEnabled()
    expect(onClose).not.toHaveBeenCalled()
  })

  it('asks "¿Descartar los cambios?" before a close throws away the review, and closes at once before anything was read', async () => {
    const patientId = await patient()
    suite.fake.script(initialReply({ motivo_consulta: 'Insomnio de tres meses' }), consultationsReply([]))
    const { user, onClose } = await openDialog(patientId)
    await user.keyboard('{Escape}')
    expect(onClose).toHaveBeenCalledTimes(1)
    await pasteAndAnalyze(user)
    await screen.findByText('1 de 1 campos marcados')
    await user.keyboard('{Escape}')
    const question = await screen.findByRole('alertdialog', { name: '¿Descartar los cambios?' })
    await user.click(within(question).getByRole('button', { name: 'Seguir editando' }))
    expect(screen.getByRole('textbox', { name: 'Motivo de consulta' })).toHaveValue('Insomnio de tres meses')
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cerrar' }))
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Descartar' }))
    expect(onClose).toHaveBeenCalledTimes(2)
    // Discarded: the dialog starts again from the source.
    expect(await screen.findByRole('button', { name: 'Pegar texto' })).toBeInTheDocument()
  })

  it.each([
    ['every reply is cut off', [{ text: '{"motivo_consulta": "Insom' }, { text: '{"consultas": [{"fecha": "2024' }], /^Kobu respondió, pero la respuesta llegó cortada/],
    ['the replies hold nothing to order', [{ text: '{}' }, { text: '{"consultas": []}' }], /^No encontré datos que pueda ordenar/],
    [
      'the model refuses in prose, which is no cut-off reply',
      [{ text: 'Lo siento, no puedo ayudar con ese documento.' }, { text: 'No puedo procesar esta solicitud.' }],
      /^Kobu respondió con un texto en lugar de los datos ordenados/,
    ],
  ])('opens an empty review with a notice when %s', async (_, replies, notice) => {
    const patientId = await patient()
    suite.fake.script(...replies)
    const { user } = await openDialog(patientId)
    await pasteAndAnalyze(user)
    expect(await screen.findByText('No se encontraron datos de la historia inicial en el documento.')).toBeInTheDocument()
    expect(screen.getByText('No se detectaron consultas con fecha en el documento.')).toBeInTheDocument()
    expect(screen.getByRole('alert')).toHaveTextContent(notice)
  })

  it('goes back to the source with the failure when a model call fails, the text kept', async () => {
    const patientId = await patient()
    suite.fake.script(initialReply({ motivo_consulta: 'Insomnio' }), { fail: { status: 500, message: 'modelo caído' } })
    const { user } = await openDialog(patientId)
    await pasteAndAnalyze(user)
    expect(await screen.findByRole('alert')).toHaveTextContent('modelo caído')
    expect(screen.getByLabelText('Pega aquí la historia clínica')).toHaveValue(HISTORY_TEXT)
    expect(screen.queryByRole('region', { name: 'Historia clínica inicial' })).toBeNull()
  })

  it('reads a picked text file, and tells why a dropped file of another kind cannot be read', async () => {
    const patientId = await patient()
    const { user } = await openDialog(patientId)
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
    expect(input.accept).toBe('.docx,.pdf,.txt,.md')
    await user.upload(input, new File([HISTORY_TEXT], 'historia.txt', { type: 'text/plain' }))
    expect(await screen.findByText('historia.txt')).toBeInTheDocument()
    expect(screen.getByText(`${HISTORY_TEXT.length} caracteres leídos · clic para cambiar`)).toBeInTheDocument()
    expect(screen.getByText('Vista previa')).toBeInTheDocument()

    const zone = screen.getByRole('button', { name: /^Elegir o soltar el archivo de la historia/ })
    fireEvent.drop(zone, { dataTransfer: { files: [new File(['x'], 'foto.png', { type: 'image/png' })] } })
    expect(await screen.findByRole('alert')).toHaveTextContent('Formato no soportado. Sube un Word (.docx), un PDF o pega el texto.')
    expect(screen.queryByText('historia.txt')).toBeNull()

    await user.upload(input, new File(['corto'], 'nota.txt', { type: 'text/plain' }))
    expect(await screen.findByRole('alert')).toHaveTextContent('El documento no tiene texto legible (¿es un escaneo o una imagen?). Puedes pegar el texto a mano.')
  })
})

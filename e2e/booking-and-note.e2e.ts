/*
 * Follows one appointment from booking to completion, with the psychiatrist and the patient signed
 * in on two pages of the same service. What the psychiatrist enters is checked three ways: on
 * screen, in the stored rows, and in the mail and pages the patient gets. The order matters: the
 * appointment is booked in the future, its date is then moved back in the table, and only as a
 * past visit does it take its note. The task assigned within that note is what the patient finally
 * marks as done.
 */
import { describe, expect, it } from 'vitest'
import { lastMailTo } from './accessHelpers'
import { nextWeekday, openAgenda as openAgendaOf, pick } from './bookingJourney'
import { fourShots } from './support/shots'
import { newPage } from './support/browser'
import { ownService } from './support/journey'
import { demoLookups, signInAs } from './support/demo'

/**
 * Anchored at both ends, with exactly 25 lowercase letters or digits after the prefix; a shorter
 * name, a capital or a trailing query would fail.
 */
const ROOM = /^https:\/\/meet\.jit\.si\/tavimor-[0-9a-z]{25}$/

describe('booking, the follow-up note and its companion task', () => {
  // A service of its own: the journey books in the demo agenda and writes in the record.
  const journey = ownService({ logName: 'e2e-booking-and-note.log' })
  const demo = demoLookups(journey)

  it('the psychiatrist books a free virtual slot, the note of the held session completes it with a task, and the patient sees both', async () => {
    const page = await newPage(journey.browser, { width: 1280, height: 800 })
    await signInAs(page, journey.service.baseUrl, 'psiquiatra@demo.test')
    const openAgenda = () => openAgendaOf(page)
    await openAgenda()

    // Booking.
    const date = nextWeekday()
    const booking = page.getByRole('dialog', { name: 'Agendar Sesión' })
    // Gets from any width to the open form. Waiting for one of its fields makes sure the form is
    // drawn before the shots' callback starts filling it.
    const openBooking = async () => {
      await openAgenda()
      await page.getByRole('button', { name: 'Nueva Cita' }).click()
      await booking.getByLabel('Motivo Principal').waitFor()
    }
    await page.getByRole('button', { name: 'Nueva Cita' }).click()
    await pick(page, booking, 'Paciente', 'Lucía Quispe')
    await booking.getByLabel('Fecha').fill(date)
    await pick(page, booking, 'Hora', '11:00 · Virtual')
    // `inputValue()` reads whatever is there at that moment, so the text that comes with the
    // chosen slot is awaited first.
    await booking.getByText('(según el horario)').waitFor()
    const room = await booking.getByLabel('Enlace de videollamada').inputValue()
    expect(room).toMatch(ROOM)
    await booking.getByLabel('Motivo Principal').fill('Control de la ansiedad en el trabajo')
    await fourShots(page, 'booking-dialog', async () => {
      await openBooking()
      // The form keeps its values while the page lives; after a reload it starts again.
      await pick(page, booking, 'Paciente', 'Lucía Quispe')
      await booking.getByLabel('Fecha').fill(date)
      await pick(page, booking, 'Hora', '11:00 · Virtual')
      await booking.getByLabel('Motivo Principal').fill('Control de la ansiedad en el trabajo')
    })
    // Read again because the shots reopened and refilled the form, which may now hold another link
    // than `room`. The stored row and the mail are compared with this later value.
    const shownRoom = await booking.getByLabel('Enlace de videollamada').inputValue()
    await booking.getByRole('button', { name: 'Confirmar Cita' }).click()
    await page.getByText('Cita agendada', { exact: true }).waitFor()
    await booking.waitFor({ state: 'hidden' })
    const card = page.getByRole('list', { name: 'Próximas citas' }).getByRole('listitem').filter({ hasText: 'Control de la ansiedad en el trabajo' })
    await card.waitFor()
    // Start time and length in minutes, the same 11:00 and 60 expected of the stored row below.
    expect(await card.innerText()).toContain('11:00 (60m)')
    await fourShots(page, 'clinician-agenda', async () => {
      await openAgenda()
      await card.waitFor()
    })

    const { data: booked, error } = await demo.admin
      .from('citas')
      .select('id, hora, duracion, ubicacion, enlace_video, estado, psiquiatra_id')
      .eq('paciente_id', demo.lucia)
      .eq('motivo', 'Control de la ansiedad en el trabajo')
      .single()
    expect(error).toBeNull()
    // `toMatchObject` leaves the selected `id` out of the comparison; it is only needed later to
    // move and read this row.
    expect(booked).toMatchObject({ hora: '11:00', duracion: 60, ubicacion: 'Virtual', enlace_video: shownRoom, estado: 'programada', psiquiatra_id: demo.psiquiatra })
    const mail = await lastMailTo(journey.service.baseUrl, 'paciente@demo.test')
    // The subject must end in the hour, so a mail about a visit at another time does not pass.
    expect(mail.subject).toMatch(/^Cita agendada: .*11:00$/)
    expect(mail.text).toContain(`Enlace de la videollamada: ${shownRoom}`)

    // The patient sees it among her upcoming appointments.
    const patient = await newPage(journey.browser, { width: 1280, height: 800 })
    // The psychiatrist's page stays signed in next to this one and is taken up again to write the
    // note.
    await signInAs(patient, journey.service.baseUrl, 'paciente@demo.test')
    await patient.goto(`${journey.service.baseUrl}/?tab=citas`)
    const upcoming = patient.getByRole('list', { name: 'Próximas citas' }).getByRole('listitem').filter({ hasText: 'Control de la ansiedad en el trabajo' })
    await upcoming.waitFor()
    expect(await upcoming.getByRole('button', { name: 'Unirse' }).count()).toBe(1)

    // The session is held: the appointment now lies in the past, where its note is written.
    // No clock here can be moved a day ahead of the service's, so the day is moved back instead.
    const yesterday = new Date(Date.now() - 24 * 3600_000).toISOString()
    // Only the date moves; the hour stays 11:00. A full day back puts the visit in the past
    // whatever the time of the run.
    const { error: moved } = await demo.admin.from('citas').update({ fecha: yesterday }).eq('id', booked?.id ?? '')
    expect(moved).toBeNull()

    // A full load, so the record is read with the moved date.
    await page.goto(`${journey.service.baseUrl}/patient/${demo.lucia}`)
    await page.getByRole('tab', { name: /Cronología/ }).click()
    // A text filter also matches the boxes around the one that holds the text. Document order puts
    // inner elements after the outer ones, so `last()` takes the innermost, and the button found
    // in it belongs to this visit.
    const entry = page.locator('div.rounded-lg', { hasText: 'Control de la ansiedad en el trabajo' }).last()
    await entry.getByRole('button', { name: 'Agregar notas' }).click()
    const note = page.getByRole('dialog', { name: 'Nota de Seguimiento' })
    // The number is shown before anything is saved and must agree with the `consultation_number`
    // of 4 stored below.
    await note.getByText(/^📆 Consulta N° 4$/).waitFor()
    await note.getByLabel('Evolución *').fill('Menos ansiedad en las reuniones; duerme seis horas.')
    await note.getByLabel('Diagnóstico (CIE-10 / CIE-11)').fill('F41.1')
    const tasks = note.getByRole('region', { name: 'Tareas para Mi Kobu' })
    await tasks.getByRole('button', { name: 'Asignar tarea' }).click()
    await tasks.getByLabel('Tarea *').fill('Caminar 15 minutos al aire libre')
    await pick(page, tasks, 'Frecuencia', '1 vez por semana')
    await pick(page, tasks, 'Recompensa', '+25 XP (importante)')
    // The task is saved by its own button, ahead of the note and independently of it: its notice
    // comes while the note is still open.
    await tasks.getByRole('button', { name: 'Asignar al paciente' }).click()
    await page.getByText('Tarea asignada', { exact: true }).waitFor()
    await tasks.getByRole('listitem').filter({ hasText: 'Caminar 15 minutos al aire libre' }).waitFor()
    // Reopening the note loses what was typed, so both fields are filled again, while the task is
    // already stored and only has to be waited for. The text must equal the first filling, as the
    // stored note is compared with it.
    await fourShots(page, 'follow-up-note-dialog', async () => {
      await page.getByRole('tab', { name: /Cronología/ }).click()
      await entry.getByRole('button', { name: 'Agregar notas' }).click()
      await note.getByLabel('Evolución *').fill('Menos ansiedad en las reuniones; duerme seis horas.')
      await note.getByLabel('Diagnóstico (CIE-10 / CIE-11)').fill('F41.1')
      await tasks.getByRole('listitem').first().waitFor()
    })
    await note.getByRole('button', { name: 'Guardar Nota' }).click()
    await page.getByText('Nota guardada', { exact: true }).waitFor()
    await note.waitFor({ state: 'hidden' })
    // Saving the note also completes the appointment, and the timeline shows it without a reload.
    await entry.getByText('Completada').waitFor()
    await entry.getByText('Con notas').waitFor()

    const { data: stored } = await demo.admin.from('citas').select('estado').eq('id', booked?.id ?? '').single()
    expect(stored).toEqual({ estado: 'completada' })
    // Read without `single()`, so the comparison with a list of one element also proves that
    // saving did not create a second note.
    const { data: notes } = await demo.admin
      .from('appointment_notes')
      .select('consultation_number, professional_id, professional_type, observations, diagnosis_cie, recommendations')
      .eq('appointment_id', booked?.id ?? '')
    expect(notes).toEqual([
      {
        consultation_number: 4,
        professional_id: demo.psiquiatra,
        professional_type: 'psiquiatra',
        observations: 'Menos ansiedad en las reuniones; duerme seis horas.',
        diagnosis_cie: 'F41.1',
        recommendations: null,
      },
    ])

    // The patient finds the appointment held, and the task among her companion's missions.
    await patient.goto(`${journey.service.baseUrl}/?tab=citas`)
    await patient.getByRole('tab', { name: 'Historial' }).click()
    // The demo history may hold other completed visits, hence `first()`; the row of this one was
    // checked above by its id.
    await patient.getByRole('list', { name: 'Historial de citas' }).getByRole('listitem').filter({ hasText: 'Completada' }).first().waitFor()
    await patient.goto(`${journey.service.baseUrl}/?tab=companero`)
    // Her first visit to the game meets the bear first.
    await patient.getByRole('button', { name: '¡Empezar juntos! 💜' }).click()
    const missions = patient.getByRole('region', { name: 'Tareas de tu especialista' })
    const task = missions.getByRole('listitem').filter({ hasText: 'Caminar 15 minutos al aire libre' })
    await task.waitFor()
    // The reward and the frequency are the two options picked in the note, which shows that they
    // travelled with the task.
    expect(await task.innerText()).toContain('+25 XP')
    expect(await task.innerText()).toContain('1 vez por semana')
    await fourShots(patient, 'companion-specialist-tasks', () => task.waitFor())
    await task.getByRole('button', { name: '¡La hice!' }).click()
    // With a frequency of once a week, a single click fulfils the task for the whole week.
    await task.getByText('¡Hecha esta semana!').waitFor()
  })
})

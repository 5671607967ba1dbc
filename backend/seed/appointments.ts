import type { Queryable } from '../server/db/database'

// The demo clinic's agenda beyond the first appointments: Lucía's second professional, one
// cancelled visit, and two weeks of open dates for both professionals so that booking finds
// free slots from the first start.
const ID = {
  citaPsicologa: '0d5e0000-0000-4000-8000-000000000213',
  citaCancelada: '0d5e0000-0000-4000-8000-000000000214',
}

export async function insertAgenda(tx: Queryable, today: string, people: { lucia: string; psiquiatra: string; psicologa: string }) {
  await tx.query(
    `insert into public.citas (id, paciente_id, psiquiatra_id, fecha, hora, duracion, motivo, ubicacion, enlace_video, tipo_cita, estado)
     values
       ($1, $3, $5, (($6::date + 8) + time '16:00') at time zone 'America/Lima', '16:00', 60, 'Terapia: pensamientos antes de las reuniones',
        'Presencial', null, 'Terapia', 'confirmada'),
       ($2, $3, $4, (($6::date - 7) + time '11:00') at time zone 'America/Lima', '11:00', 60, 'Control de la medicación',
        'Virtual', 'https://meet.jit.si/tavimor-demo-control-cancelado', 'Seguimiento', 'cancelada')
     on conflict do nothing`,
    [ID.citaPsicologa, ID.citaCancelada, people.lucia, people.psiquiatra, people.psicologa, today],
  )
  // Weekdays of the next two weeks: the psychiatrist's mornings online, the psychologist's
  // afternoons in either modality.
  await tx.query(
    `insert into public.disponibilidad_fechas (profesional_id, fecha, hora_inicio, hora_fin, modalidad)
     select p.id, d::date, p.inicio, p.fin, p.modalidad
     from generate_series($3::date, $3::date + 13, interval '1 day') d,
          (values ($1::uuid, time '09:00', time '13:00', 'Virtual'), ($2::uuid, time '15:00', time '19:00', 'Ambas')) as p (id, inicio, fin, modalidad)
     where extract(isodow from d) <= 5
     on conflict do nothing`,
    [people.psiquiatra, people.psicologa, today],
  )
}

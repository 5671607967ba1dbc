import type { Queryable } from '../server/db/database'

// Lucía's companion game: her psychologist left her one daily task, from the breathing
// she practises since her second session. Her companion itself is met on her first visit.
const ID = {
  tareaRespiracion: '0d5e0000-0000-4000-8000-000000000241',
}

export async function insertCompanion(tx: Queryable, people: { lucia: string; psicologa: string }) {
  await tx.query(
    `insert into public.companion_tasks (id, patient_id, professional_id, titulo, descripcion, frecuencia, xp, activo)
     values ($1, $2, $3, 'Respiración 4-7-8 antes de dormir', 'Cuatro ciclos, con la luz apagada.', 'diaria', 15, true)
     on conflict do nothing`,
    [ID.tareaRespiracion, people.lucia, people.psicologa],
  )
}

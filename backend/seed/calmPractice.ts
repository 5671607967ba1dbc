import type { Queryable } from '../server/db/database'
import { DEMO_CALM_EXERCISES } from './content'

/**
 * Lucía's calm habits: her bear already taught her two calm tools (so a low mood in the
 * check-in offers one she knows), and she has practised the 4-7-8 breathing her psychologist
 * recommended twice this week.
 */
const DEMO_LEARNED_TOOLS = ['olas', 'abrazo_mariposa']

export async function insertCalmPractice(tx: Queryable, patientId: string, today: string): Promise<void> {
  await tx.query(
    `insert into public.companion_state (patient_id, recuerdos)
     select $1, jsonb_agg(jsonb_build_object('id', t.id, 'fecha', ($2::date - 20 + t.n::int)::text) order by t.n)
     from unnest($3::text[]) with ordinality t(id, n)
     on conflict (patient_id) do nothing`,
    [patientId, today, DEMO_LEARNED_TOOLS],
  )
  const breathing = DEMO_CALM_EXERCISES[0].id
  await tx.query(
    `insert into public.patient_calm_exercises (patient_id, exercise_id, duration_actual, rating, feedback, completed_at)
     values ($1, $2, 240, 5, 'Me dormí más rápido.', (($3::date - 5) + time '22:15') at time zone 'America/Lima'),
            ($1, $2, 180, 4, '', (($3::date - 2) + time '22:40') at time zone 'America/Lima')`,
    [patientId, breathing, today],
  )
}

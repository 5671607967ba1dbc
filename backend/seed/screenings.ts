import type { Queryable } from '../server/db/database'

/**
 * Lucía's check-ups since she joined: two PHQ-9 a fortnight apart, the newer one due again
 * today, and a GAD-7 under two weeks old. Stored as written (the database scores only what
 * a device sends), so each total and band here is what its answers give.
 */
const DEMO_SCREENINGS: { instrument: 'phq9' | 'gad7'; daysAgo: number; responses: number[]; total: number; severity: string }[] = [
  { instrument: 'phq9', daysAgo: 30, responses: [2, 2, 2, 1, 1, 2, 1, 1, 0], total: 12, severity: 'moderada' },
  { instrument: 'phq9', daysAgo: 16, responses: [1, 2, 1, 1, 1, 1, 1, 1, 0], total: 9, severity: 'leve' },
  { instrument: 'gad7', daysAgo: 12, responses: [2, 2, 2, 1, 1, 1, 1], total: 10, severity: 'moderada' },
]

export async function insertScreenings(tx: Queryable, patientId: string, today: string): Promise<void> {
  for (const s of DEMO_SCREENINGS) {
    await tx.query(
      `insert into public.clinical_assessments (patient_id, instrument, responses, total, severity, critical_flag, created_at)
       values ($1, $2, $3::jsonb, $4, $5, false, (($6::date - $7::int) + time '20:30') at time zone 'America/Lima')`,
      [patientId, s.instrument, JSON.stringify(s.responses), s.total, s.severity, today, s.daysAgo],
    )
  }
}

import { countPatientMessagesSince } from '@/assistant/api/kobuChatHistory'
import { countDosesOn } from '@/care/api/tomasMedicamentos'
import { countMoodsSince } from '@/selfcare/api/animos'
import { fetchAssessmentTimes } from '@/selfcare/api/clinicalAssessments'
import { loadTestSchedules } from '@/selfcare/api/configuracionTests'
import { testDueStatus } from '@/selfcare/testSchedules'
import type { TodayChecks } from './dailyQuests'
import { localDatePlusDays, startOfTodayIso } from './gameDates'

const SCHEDULE_CHECK_FAILED = 'No se pudo comprobar la programación de tus tests. Intenta actualizar.'

const SCALES = ['phq9', 'gad7'] as const

/** What today's records show for the patient, from counts only; throws when they cannot be read. */
export async function verifyToday(patientId: string): Promise<TodayChecks> {
  const today = localDatePlusDays()
  const since = startOfTodayIso()
  const counts = await Promise.allSettled([
    countMoodsSince(patientId, since),
    countDosesOn(patientId, today, true),
    countDosesOn(patientId, today, false),
    countPatientMessagesSince(patientId, since),
  ])
  const failed = counts.find((c) => c.status === 'rejected')
  if (failed) throw failed.reason
  const [animo, tomadas, programadas, mensajes] = counts.map((c) => (c.status === 'fulfilled' ? c.value : 0))

  const [assessments, schedules] = await Promise.all([fetchAssessmentTimes(patientId).catch(() => null), loadTestSchedules(patientId)])
  if (!assessments || schedules.error) throw new Error(SCHEDULE_CHECK_FAILED)

  const latest = new Map<string, string>()
  for (const a of assessments) if (!latest.has(a.instrument)) latest.set(a.instrument, a.created_at)
  const due = SCALES.some((scale) => testDueStatus({ config: schedules.config[scale] ?? null, ultimoISO: latest.get(scale) ?? null }).toca)
  const startOfToday = new Date(since).getTime()
  const doneToday = [...latest.values()].some((at) => new Date(at).getTime() >= startOfToday)

  return {
    animo: animo > 0,
    medicacion: tomadas > 0,
    medsProgramadasHoy: programadas > 0,
    kobu: mensajes > 0,
    chequeo: doneToday,
    chequeoToca: due || doneToday,
  }
}

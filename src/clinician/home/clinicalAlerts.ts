import { Activity, Brain, TriangleAlert, type LucideIcon } from 'lucide-react'
import type { Json } from '@/lib/database.types'
import type { ScreeningAnswer } from '@/selfcare/api/clinicalAssessments'
import type { AlertType, ClinicalAlertWithPatient } from '../api/clinicalAlerts'

type Instrument = ScreeningAnswer['instrument']
type ScreeningSeverity = ScreeningAnswer['severity']

interface AlertTypeChip {
  label: string
  icon: LucideIcon
  /** The chip itself. */
  chipClass: string
  /** The bordered box of one alert in the list. */
  boxClass: string
}

export const ALERT_TYPE_CHIPS: Record<AlertType, AlertTypeChip> = {
  crisis: {
    label: 'Crisis',
    icon: TriangleAlert,
    chipClass: 'bg-red-100 text-red-800 dark:bg-red-900/60 dark:text-red-100',
    boxClass: 'border-red-200 bg-red-50/70 dark:border-red-900/70 dark:bg-red-950/30',
  },
  psicosis: {
    label: 'Psicosis',
    icon: Brain,
    chipClass: 'bg-amber-100 text-amber-800 dark:bg-amber-900/60 dark:text-amber-100',
    boxClass: 'border-amber-200 bg-amber-50/70 dark:border-amber-900/70 dark:bg-amber-950/30',
  },
  malestar_grave: {
    label: 'Malestar alto',
    icon: Activity,
    chipClass: 'bg-orange-100 text-orange-800 dark:bg-orange-900/60 dark:text-orange-100',
    boxClass: 'border-orange-200 bg-orange-50/70 dark:border-orange-900/70 dark:bg-orange-950/30',
  },
}

interface AlertTypeTitle {
  label: string
  icon: LucideIcon
  textClass: string
}

export const ALERT_TYPES: Record<AlertType, AlertTypeTitle> = {
  crisis: { label: 'Crisis', icon: TriangleAlert, textClass: 'text-red-600 dark:text-red-400' },
  psicosis: { label: 'Psicosis', icon: Brain, textClass: 'text-amber-600 dark:text-amber-400' },
  malestar_grave: { label: 'Malestar alto', icon: Activity, textClass: 'text-orange-600 dark:text-orange-400' },
}

/** The entry of an alert type; a type the tables do not know is shown as a crisis, never hidden. */
export function alertTypeEntry<T>(table: Record<AlertType, T>, type: string | null | undefined): T {
  return Object.hasOwn(table, type ?? '') ? table[type as AlertType] : table.crisis
}

export const INSTRUMENT_LABELS: Record<Instrument, string> = {
  phq9: 'Ánimo (PHQ-9)',
  gad7: 'Ansiedad (GAD-7)',
}

export const SEVERITY_LABELS: Record<ScreeningSeverity, string> = {
  minima: 'Mínima',
  leve: 'Leve',
  moderada: 'Moderada',
  moderada_grave: 'Moderada a grave',
  grave: 'Grave',
}

/** A stored label, or the stored value itself when the table does not know it. */
export function labelOr(table: Record<string, string>, value: string | null | undefined): string {
  return (value && Object.hasOwn(table, value) ? table[value] : value) ?? ''
}

export function alertPatientName(
  alert: Pick<ClinicalAlertWithPatient, 'patient'> & Partial<Pick<ClinicalAlertWithPatient, 'paciente_nombre' | 'paciente_apellido'>>,
): string {
  const patient = alert.patient
  // An alert of a deleted account keeps the name the patient had.
  if (!patient) return `${alert.paciente_nombre ?? ''} ${alert.paciente_apellido ?? ''}`.trim() || 'Paciente'
  const name = `${patient.nombre ?? ''} ${patient.apellido ?? ''}`.trim()
  return name || patient.email || 'Paciente'
}

/** The level of the mood an alert carries ({nivel, fecha}), when it has one. */
export function recentMoodLevel(mood: Json | null): number | null {
  if (!mood || typeof mood !== 'object' || Array.isArray(mood)) return null
  return typeof mood.nivel === 'number' ? mood.nivel : null
}

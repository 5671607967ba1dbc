import type { RegistryPrescription, TreatedPatient } from '@/care/api/medicamentos'
import { frequencyLabel } from '@/care/medications/frequency'
import { csvText } from '@/lib/csv'

export const patientFullName = (p: Pick<TreatedPatient, 'nombre' | 'apellido'>) => `${p.nombre ?? ''} ${p.apellido ?? ''}`

/** One entry per patient named by any prescription, the first met kept, in the device's name order. */
export function treatedPatients(rows: readonly { paciente: TreatedPatient | null }[]): TreatedPatient[] {
  const byId = new Map<string, TreatedPatient>()
  for (const { paciente } of rows) if (paciente && !byId.has(paciente.id)) byId.set(paciente.id, paciente)
  return [...byId.values()].sort((a, b) => patientFullName(a).localeCompare(patientFullName(b)))
}

/** Which prescriptions the registry keeps by their state. */
export type RegistryState = 'todos' | 'activos' | 'inactivos'

export const REGISTRY_STATES: readonly (readonly [RegistryState, string])[] = [
  ['todos', 'Todos'],
  ['activos', 'Activos'],
  ['inactivos', 'Inactivos'],
]

/** Prescriptions whose drug or patient's name holds the search text, and of the state asked for. */
export function filterRegistry(rows: readonly RegistryPrescription[], search: string, state: RegistryState = 'todos'): RegistryPrescription[] {
  const needle = search.toLowerCase()
  return rows.filter(
    (row) =>
      (state === 'todos' || row.activo === (state === 'activos')) &&
      (row.nombre.toLowerCase().includes(needle) || (row.paciente?.nombre ?? '').toLowerCase().includes(needle)),
  )
}

/** The registry as shown, as a CSV file: a header and one line per prescription. */
export function registryCsv(rows: readonly RegistryPrescription[]): string {
  return csvText([
    ['Medicamento', 'Paciente', 'Profesional', 'Dosis', 'Frecuencia', 'Estado', 'Inicio', 'Fin'],
    ...rows.map((row) => [
      row.nombre,
      row.paciente?.nombre ?? '',
      row.profesional?.nombre ?? '',
      row.dosis,
      frequencyLabel(row.frecuencia),
      row.activo ? 'Activo' : 'Inactivo',
      row.fecha_inicio,
      row.fecha_fin,
    ]),
  ])
}

/** "tavimor-registro-medicamentos-2027-03-15.csv", by the device's day. */
export const registryFileName = (today: string) => `tavimor-registro-medicamentos-${today}.csv`

export function filterPatients(patients: readonly TreatedPatient[], search: string): TreatedPatient[] {
  const needle = search.toLowerCase()
  return patients.filter((p) => patientFullName(p).toLowerCase().includes(needle))
}

export const initialOf = (p: Pick<TreatedPatient, 'nombre'>) => (p.nombre ?? '').charAt(0).toUpperCase() || '?'

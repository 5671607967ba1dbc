import type { RegistryPrescription, TreatedPatient } from '@/care/api/medicamentos'

export const patientFullName = (p: Pick<TreatedPatient, 'nombre' | 'apellido'>) => `${p.nombre ?? ''} ${p.apellido ?? ''}`

/** One entry per patient named by any prescription, the first met kept, in the device's name order. */
export function treatedPatients(rows: readonly { paciente: TreatedPatient | null }[]): TreatedPatient[] {
  const byId = new Map<string, TreatedPatient>()
  for (const { paciente } of rows) if (paciente && !byId.has(paciente.id)) byId.set(paciente.id, paciente)
  return [...byId.values()].sort((a, b) => patientFullName(a).localeCompare(patientFullName(b)))
}

/** Prescriptions whose drug or patient's name holds the search text. */
export function filterRegistry(rows: readonly RegistryPrescription[], search: string): RegistryPrescription[] {
  const needle = search.toLowerCase()
  return rows.filter((row) => row.nombre.toLowerCase().includes(needle) || (row.paciente?.nombre ?? '').toLowerCase().includes(needle))
}

export function filterPatients(patients: readonly TreatedPatient[], search: string): TreatedPatient[] {
  const needle = search.toLowerCase()
  return patients.filter((p) => patientFullName(p).toLowerCase().includes(needle))
}

export const initialOf = (p: Pick<TreatedPatient, 'nombre'>) => (p.nombre ?? '').charAt(0).toUpperCase() || '?'

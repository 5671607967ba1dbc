/**
 * A drug's name as two prescriptions of it compare: case, accents and spacing aside, so that
 * "Sertralina" and " sertralina " are the same drug.
 */
export function sameDrug(nombre: string | null | undefined): string {
  return (nombre ?? '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .trim()
    .replace(/\s+/g, ' ')
    .toLowerCase()
}

/** The active prescriptions of the same drug as `nombre`, for the warning before a second one. */
export function activeOfSameDrug<T extends { nombre: string; activo: boolean | null }>(prescriptions: readonly T[], nombre: string): T[] {
  const key = sameDrug(nombre)
  return key ? prescriptions.filter((p) => p.activo && sameDrug(p.nombre) === key) : []
}

interface NameParts {
  nombre?: string | null
  apellido?: string | null
  email?: string | null
}

/** How the home greets the patient: the first of these that is set wins. */
export function patientDisplayName(profile: NameParts | null, usuario: NameParts | null, authEmail: string | null | undefined): string {
  const nombre = profile?.nombre?.trim()
  const apellido = profile?.apellido?.trim()
  if (nombre && apellido) return `${nombre} ${apellido}`
  return nombre || usuario?.nombre?.trim() || profile?.email?.trim() || authEmail?.trim() || 'Paciente'
}

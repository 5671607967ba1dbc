export const USER_ROLES = {
  ADMIN: 'admin',
  PSIQUIATRA: 'psiquiatra',
  PSICOLOGO: 'psicologo',
  PACIENTE: 'paciente',
} as const

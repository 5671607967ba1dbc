/**
 * Peru's free public help lines. Every screen and instruction that gives a number takes
 * it from here; each keeps its own wording of the line's name, listed below with it.
 */
export const HELP_LINES = {
  samu: '106',
  salud: '113',
  violencia: '100',
  policia: '105',
} as const

export type HelpLineKey = keyof typeof HELP_LINES

/** The option of line 113 where psychologists answer. */
export const SALUD_MENTAL_OPTION = '5'

/** The crisis help dialog's rows, in its order. */
export const CRISIS_MODAL_LINES: readonly { clave: HelpLineKey; nombre: string; numero: string; descripcion: string }[] = [
  { clave: 'samu', nombre: 'SAMU (Atención Médica)', numero: HELP_LINES.samu, descripcion: 'Ambulancias y urgencias médicas 24/7' },
  {
    clave: 'salud',
    nombre: `Línea ${HELP_LINES.salud} Salud (Opción ${SALUD_MENTAL_OPTION})`,
    numero: HELP_LINES.salud,
    descripcion: 'Orientación en salud mental y psicología',
  },
  {
    clave: 'violencia',
    nombre: `Línea ${HELP_LINES.violencia} (Violencia Familiar)`,
    numero: HELP_LINES.violencia,
    descripcion: 'Ayuda ante violencia familiar y sexual',
  },
  { clave: 'policia', nombre: 'Policía Nacional', numero: HELP_LINES.policia, descripcion: 'Emergencias policiales generales' },
]

/** The chat's crisis panel: the line's name, what its button reads and the number it dials. */
export const CHAT_CRISIS_LINES: readonly { name: string; shown: string; dial: string }[] = [
  { name: 'SAMU (Ambulancias)', shown: HELP_LINES.samu, dial: HELP_LINES.samu },
  { name: `Línea ${HELP_LINES.salud} Salud Mental`, shown: `${HELP_LINES.salud} (Opción ${SALUD_MENTAL_OPTION})`, dial: HELP_LINES.salud },
  { name: `Línea ${HELP_LINES.violencia} Violencia Familiar`, shown: HELP_LINES.violencia, dial: HELP_LINES.violencia },
  { name: 'Policía Nacional', shown: HELP_LINES.policia, dial: HELP_LINES.policia },
]

/** The lines as the assistant's crisis protocol lists them, one a line. */
export const INSTRUCTION_CRISIS_LINES: readonly string[] = [
  `- SAMU (Ambulancias): ${HELP_LINES.samu}`,
  `- Línea ${HELP_LINES.salud} Salud (Opción ${SALUD_MENTAL_OPTION} - Salud Mental): ${HELP_LINES.salud}`,
  `- Línea ${HELP_LINES.violencia} (Violencia Familiar): ${HELP_LINES.violencia}`,
  `- Policía Nacional: ${HELP_LINES.policia}`,
]

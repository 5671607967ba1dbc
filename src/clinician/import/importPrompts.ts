import { EMOTIONAL_STATES } from '@/clinician/home/followUpNoteForm'
import { IMPORT_FIELDS } from './importFields'

const QUOTES = '"""'

/** The system instruction of every call of the import: order what the document says, nothing more. */
export function digitizationInstruction(patientName: string): string {
  const patient = patientName.trim() || 'el paciente'
  return [
    `Eres el asistente de digitalización de historias clínicas de Tavimor. Recibes el texto de una historia clínica en papel o en Word de ${patient}, y tu única tarea es ordenar esa información en los campos de la plataforma.`,
    '',
    'REGLAS QUE NO PUEDES ROMPER:',
    '- No eres clínico ni das opiniones: no diagnosticas, no interpretas, no sugieres tratamientos y no completas lo que falta.',
    '- Usa solo lo que dice el documento. Si el texto no contiene un campo, déjalo como cadena vacía "".',
    '- Conserva la redacción clínica. Puedes ordenar y condensar un poco sin cambiar el sentido, sin agregar términos clínicos y sin omitir datos relevantes (fármacos, dosis, fechas, códigos CIE).',
    '- Copia exactamente los nombres de fármacos, las dosis, los códigos CIE y las fechas.',
    '- Escribe las fechas siempre como AAAA-MM-DD. En el Perú las fechas se escriben con el día primero: "05/03/2024" es el 5 de marzo de 2024 (2024-03-05).',
    '- Responde solo con JSON válido, sin texto antes ni después y sin bloques de código.',
  ].join('\n')
}

/** The call that finds the initial history: the 29 fields, as strings, in their order. */
export function initialHistoryPrompt(text: string): string {
  const template = `{\n${IMPORT_FIELDS.map((f) => `  "${f.key}": ""`).join(',\n')}\n}`
  return [
    'Este es el texto de la historia clínica:',
    QUOTES,
    text,
    QUOTES,
    '',
    'Extrae solo la historia inicial: filiación, motivo de consulta, antecedentes, examen mental inicial, diagnóstico y plan inicial. No incluyas la evolución de cada consulta.',
    `Responde con un único objeto JSON con exactamente estas ${IMPORT_FIELDS.length} claves, en este orden, todas de texto, con "" donde el documento no dice nada:`,
    template,
  ].join('\n')
}

/** The call that lists the follow-up consultations recorded in one chunk of the text. */
export function consultationsPrompt(chunk: string, number: number, count: number): string {
  const lead = count > 1 ? `Fragmento ${number} de ${count} de la historia clínica` : 'Texto de la historia clínica'
  const states = EMOTIONAL_STATES.map((s) => `"${s}"`).join(', ')
  return [
    `${lead}:`,
    QUOTES,
    chunk,
    QUOTES,
    '',
    'Identifica cada consulta de seguimiento ya realizada que registra el texto (suelen empezar con encabezados como "Control", "Consulta", "Evolución", "Cita" o una fecha, y tener secciones como evolución, examen mental, diagnóstico, tratamiento, indicaciones o exámenes) y copia lo que el documento dice de cada una.',
    'Reglas:',
    '- Una entrada por consulta, de la más antigua a la más reciente.',
    '- Excluye la evaluación inicial: se registra aparte como historia inicial. La lista empieza en el primer control.',
    '- Si una consulta no tiene una fecha legible, deja "fecha" vacía.',
    '- Las fechas escritas con espacios y los años de dos dígitos son de este siglo: "29 / 5/26" es 2026-05-29.',
    '- El tratamiento actualizado o los fármacos indicados en esa consulta van en "plan_psicofarmacos".',
    '- No inventes consultas: si el fragmento no tiene ninguna, responde con la lista vacía.',
    `- Pon "emotional_state" solo cuando el texto lo permita con claridad, con uno de estos valores: ${states}; si no, déjalo vacío.`,
    '',
    'Responde con un único objeto JSON de esta forma:',
    '{"consultas": [{"fecha": "AAAA-MM-DD", "emotional_state": "", "evolucion": "obligatoria", "mental_exam_update": "", "diagnosis_cie": "", "plan_psicofarmacos": "", "plan_psicoterapia": "", "recomendaciones": "", "plan_examenes": ""}]}',
  ].join('\n')
}

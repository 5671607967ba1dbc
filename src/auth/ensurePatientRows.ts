import { backend } from '@/lib/backend'
import type { HistorialMedico } from '@/lib/rows'
import { storedGenero } from './genderOptions'

export interface PatientSignUpFields {
  email: string
  nombre: string
  apellido: string
  telefono: string
  fecha_nacimiento: string
  genero: string
  historial_medico: HistorialMedico
}

const WAIT_MS = 1500

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Makes sure a new patient's `usuarios` and `pacientes` rows exist. The backend
 * creates both at sign-up; this waits for them (one countdown of tries for the
 * two) and writes whichever is still missing on the last try.
 */
export async function ensurePatientRows(
  userId: string,
  fields: PatientSignUpFields,
  tries = 5,
  wait: (ms: number) => Promise<void> = sleep,
): Promise<void> {
  const patientFields = {
    telefono: fields.telefono,
    fecha_nacimiento: fields.fecha_nacimiento,
    historial_medico: fields.historial_medico,
  }
  for (let left = tries; ; left--) {
    const usuario = await backend.from('usuarios').select('id').eq('id', userId).maybeSingle()
    if (usuario.error || !usuario.data) {
      if (left > 1) {
        await wait(WAIT_MS)
        continue
      }
      const { error } = await backend.from('usuarios').insert({
        id: userId,
        email: fields.email.trim(),
        rol: 'paciente',
        nombre: fields.nombre,
        apellido: fields.apellido,
        telefono: fields.telefono,
        fecha_nacimiento: fields.fecha_nacimiento,
        genero: storedGenero(fields.genero),
        perfil_completo: true,
        fecha_creacion: new Date().toISOString(),
      })
      if (error) throw error
    }

    const paciente = await backend.from('pacientes').select('id').eq('id', userId).maybeSingle()
    if (paciente.error || !paciente.data) {
      if (left > 1) {
        await wait(WAIT_MS)
        continue
      }
      const { error } = await backend.from('pacientes').insert({ id: userId, ...patientFields })
      if (error) throw error
      return
    }
    const { error } = await backend.from('pacientes').update(patientFields).eq('id', userId)
    if (error) throw error
    return
  }
}

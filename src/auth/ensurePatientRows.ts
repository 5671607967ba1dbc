import { type HistorialMedico, insertPaciente, pacienteExists, updatePaciente } from './api/pacientes'
import { insertUsuario, usuarioExists } from './api/usuarios'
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
  // A read that fails counts as a row not there yet: the next try looks again.
  const exists = (read: Promise<boolean>) => read.catch(() => false)
  for (let left = tries; ; left--) {
    if (!(await exists(usuarioExists(userId)))) {
      if (left > 1) {
        await wait(WAIT_MS)
        continue
      }
      await insertUsuario({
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
    }

    if (!(await exists(pacienteExists(userId)))) {
      if (left > 1) {
        await wait(WAIT_MS)
        continue
      }
      await insertPaciente({ id: userId, ...patientFields })
      return
    }
    await updatePaciente(userId, patientFields)
    return
  }
}

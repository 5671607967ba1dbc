import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { peopleKeys } from '@/auth/api/keys'
import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'
import { fieldOf } from '@/lib/fieldOf'
import { loggedRead } from '@/lib/loggedRead'
import { fetchAllPages } from '../shared/fetchAllPages'
import { adminKeys } from './keys'

export type SolicitudBaja = Pick<Tables<'solicitudes_baja'>, 'id' | 'usuario_id' | 'rol' | 'motivo' | 'creada_en'> & {
  usuario: Pick<Tables<'usuarios'>, 'nombre' | 'apellido' | 'email'> | null
}

/** The requests nobody has answered yet are few, but a busy clinic's are read whole. */
async function fetchPendingSolicitudes(): Promise<SolicitudBaja[]> {
  return fetchAllPages(() =>
    backend
      .from('solicitudes_baja')
      .select('id, usuario_id, rol, motivo, creada_en, usuario:usuarios!solicitudes_baja_usuario_id_fkey(nombre, apellido, email)', { count: 'exact' })
      .eq('estado', 'pendiente')
      .order('creada_en', { ascending: true })
      .order('id'),
  )
}

/** The open closing requests; the badge of "Usuarios" counts the same list. */
export function usePendingSolicitudesBaja() {
  return useQuery({
    queryKey: adminKeys.solicitudesBaja.pending,
    queryFn: () => loggedRead('[ClosureRequestsCard] error cargando solicitudes de baja:', fetchPendingSolicitudes),
    // Requests arrive from the professionals' own screens: the badge asks again each minute.
    refetchInterval: 60_000,
  })
}

export type Decision = { solicitudId: string; decision: 'aprobar' } | { solicitudId: string; decision: 'rechazar'; respuesta: string }

const ANSWER_FAILED = 'No se pudo responder la solicitud.'

/** Answers a request through the server function, which deletes or keeps the account and mails the person; resolves with what was done. */
export async function answerSolicitudBaja(d: Decision): Promise<string> {
  const { data, error } = await backend.functions.invoke('responder-baja', {
    body: { solicitud_id: d.solicitudId, decision: d.decision, respuesta: d.decision === 'rechazar' ? d.respuesta : null },
  })
  if (error) {
    const reply = fieldOf(error, 'context')
    const body: unknown = reply instanceof Response ? await reply.json().catch(() => null) : null
    const reason = fieldOf(body, 'error')
    throw new Error(typeof reason === 'string' && reason ? reason : ANSWER_FAILED)
  }
  const done = fieldOf(data, 'mensaje')
  if (typeof done !== 'string') throw new Error(ANSWER_FAILED)
  return done
}

export function useAnswerSolicitudBaja() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: answerSolicitudBaja,
    // An approval deletes an account: the people, the care teams and the archive change too.
    onSettled: () => {
      for (const queryKey of [adminKeys.solicitudesBaja.all, adminKeys.expedientesConservados.all, peopleKeys.usuarios.all, peopleKeys.professionalAssignments.all]) {
        void client.invalidateQueries({ queryKey })
      }
    },
  })
}

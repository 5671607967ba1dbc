import { useQuery } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'
import { loggedRead } from '@/lib/loggedRead'
import { fetchAllPages } from '../shared/fetchAllPages'
import { adminKeys } from './keys'

/** A test completed on the public site: anonymous, only the scale, the score and the band. */
export type WebTestResult = Pick<Tables<'web_test_resultados'>, 'id' | 'escala' | 'puntaje' | 'severidad' | 'created_at'>

async function fetchWebTestResults(): Promise<WebTestResult[]> {
  return fetchAllPages(() =>
    backend
      .from('web_test_resultados')
      .select('id, escala, puntaje, severidad, created_at', { count: 'exact' })
      .order('created_at', { ascending: false })
      .order('id', { ascending: true }),
  )
}

export function useWebTestResults() {
  return useQuery({
    queryKey: adminKeys.webTestResultados.list,
    queryFn: () => loggedRead('[WebTestsTab] error cargando resultados:', fetchWebTestResults),
  })
}

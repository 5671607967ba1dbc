import { backend } from '@/lib/backend'

/**
 * Records that a user accepted a version of the terms. Accepting the same version
 * twice is no error: the record already says so.
 */
export async function insertTermsAcceptance(userId: string, version: string): Promise<void> {
  const { error } = await backend.from('aceptaciones_terminos').insert({ usuario_id: userId, version })
  if (error && !(error.message ?? '').toLowerCase().includes('duplicate')) throw error
}

import { useCallback } from 'react'
import { backend } from '@/lib/backend'
import { TERMS_VERSION } from './termsText'

/**
 * Records that a user accepted the terms in force. Accepting the same version
 * twice is no error: the record already says so.
 */
async function recordTermsAcceptance(userId: string, version: string = TERMS_VERSION): Promise<void> {
  const { error } = await backend
    .from('aceptaciones_terminos')
    .insert({ usuario_id: userId, version })
  if (error && !(error.message ?? '').toLowerCase().includes('duplicate')) throw error
}

export function useTermsAcceptance(): { acceptTerms: (userId: string) => Promise<void> } {
  const acceptTerms = useCallback((userId: string) => recordTermsAcceptance(userId), [])
  return { acceptTerms }
}

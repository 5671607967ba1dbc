import { useCallback } from 'react'
import { insertTermsAcceptance } from './api/aceptacionesTerminos'
import { TERMS_VERSION } from './termsText'

export function useTermsAcceptance(): { acceptTerms: (userId: string) => Promise<void> } {
  const acceptTerms = useCallback((userId: string) => insertTermsAcceptance(userId, TERMS_VERSION), [])
  return { acceptTerms }
}

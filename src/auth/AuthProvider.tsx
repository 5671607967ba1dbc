import type { Session, User } from '@supabase/supabase-js'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { backend } from '@/lib/backend'
import { toast } from '@/ui/use-toast'
import { fetchUsuario, type Usuario, usuarioQuery } from './api/usuarios'
import { AuthContext } from './AuthContext'
import { isRefreshTokenError } from './authErrors'
import type { AuthContextValue, SignUpOptions } from './authTypes'
import { ensureProfileForOAuthUser } from './ensureOAuthProfile'
import { signInWithGoogle } from './googleSignIn'
import { fieldOf } from '@/lib/fieldOf'
import { spanishError } from '@/lib/errorMessages'

const PROFILE_LOAD_FAILED = 'No se pudo cargar el perfil del usuario.'

/** PostgREST's answer to "exactly one row" when there is none: the row does not exist. */
function isMissingRow(error: unknown): boolean {
  return fieldOf(error, 'code') === 'PGRST116'
}

/** The backend refused the session itself: reading again will not help. */
function isRefusedSession(error: unknown): boolean {
  const code = fieldOf(error, 'code')
  return code === 'PGRST301' || code === 'PGRST302'
}

/** What a failed profile read that may pass (no network, a server restarting) tells the person. */
const PROFILE_READ_FAILED = 'El servidor no respondió. Revisa tu conexión e inténtalo de nuevo.'

function messageOf(error: unknown): string {
  const message = fieldOf(error, 'message')
  return typeof message === 'string' && message ? message : ''
}

function failureToast(title: string, error: unknown) {
  toast({ title, description: spanishError(error, 'Inténtalo de nuevo en un momento.', `[AuthProvider] ${title}:`), variant: 'destructive' })
}

/** Whether the page was opened from an invitation's link; the mark is taken off the address once read. */
function takeInvitationMark(): boolean {
  const url = new URL(window.location.href)
  if (!url.searchParams.has('invitacion')) return false
  url.searchParams.delete('invitacion')
  window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`)
  return true
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null)
  const [session, setSession] = useState<Session | null>(null)
  const queryClient = useQueryClient()
  // The context shows the row of this account as the shared cache holds it, so a reload
  // by any screen (the patient's home, a profile edit) reaches every reader at once.
  const [profileId, setProfileId] = useState<string | null>(null)
  const cachedProfile = useQuery({ ...usuarioQuery(profileId ?? ''), enabled: false }).data
  const profile = profileId !== null && cachedProfile?.id === profileId ? cachedProfile : null
  const [profileError, setProfileError] = useState<string | null>(null)
  const [loading, setLoading] = useState(true)
  const [isPasswordRecovery, setIsPasswordRecovery] = useState(false)

  const mounted = useRef(false)
  /** The profile in force, read by loads that must not drop it on a passing failure. */
  const heldProfile = useRef<Usuario | null>(null)
  /** Each applied session gets a number; a load that a newer session overtook writes nothing. */
  const generation = useRef(0)
  /** Whether the last failed load found no row or a refused session, rather than no answer. */
  const lastLoadFinal = useRef(false)

  const isCurrent = useCallback((gen: number) => mounted.current && gen === generation.current, [])

  /**
   * Loads the user's row. When a row of this same user is already held and the
   * load fails for any reason but the row being gone (a dropped connection on a
   * token refresh), the held row stays and the failure is only logged.
   */
  const fetchProfile = useCallback(
    async (userId: string, gen: number): Promise<Usuario | null> => {
      let failure: unknown
      try {
        const data = await fetchUsuario(userId)
        if (isCurrent(gen)) {
          heldProfile.current = data
          queryClient.setQueryData(usuarioQuery(userId).queryKey, data)
          setProfileId(userId)
          setProfileError(null)
        }
        return data
      } catch (error) {
        failure = error
      }
      console.error('Error fetching profile:', failure)
      lastLoadFinal.current = isMissingRow(failure) || isRefusedSession(failure)
      const held = heldProfile.current
      if (held && held.id === userId && !isMissingRow(failure)) {
        console.warn('[AuthProvider] se mantiene el perfil ya cargado tras un fallo de recarga')
        return held
      }
      if (isCurrent(gen)) {
        heldProfile.current = null
        setProfileId(null)
        setProfileError(lastLoadFinal.current ? messageOf(failure) || PROFILE_LOAD_FAILED : PROFILE_READ_FAILED)
      }
      return null
    },
    [isCurrent, queryClient],
  )

  const applySession = useCallback(
    async (next: Session | null) => {
      const gen = ++generation.current
      const nextUser = next?.user ?? null
      setSession(next)
      setUser(nextUser)
      if (nextUser) {
        if (heldProfile.current && heldProfile.current.id !== nextUser.id) {
          // Another account signed in here: never show it the previous one's profile,
          // nor anything read for that account.
          heldProfile.current = null
          setProfileId(null)
          queryClient.clear()
        }
        let row = await fetchProfile(nextUser.id, gen)
        if (!row && (await ensureProfileForOAuthUser(nextUser))) row = await fetchProfile(nextUser.id, gen)
        // A read that got no answer keeps the session: the shell offers to read again. Only a
        // profile that does not exist, or a session the backend refuses, signs out.
        if (!row && isCurrent(gen) && lastLoadFinal.current) {
          toast({
            title: 'Perfil no disponible',
            description: 'No se pudo cargar tu perfil. Por favor inicia sesión de nuevo.',
            variant: 'destructive',
          })
          await backend.auth.signOut()
          if (isCurrent(gen)) {
            setUser(null)
            setSession(null)
          }
        }
      } else {
        // Signed out: what was read for the account leaves with it.
        heldProfile.current = null
        setProfileId(null)
        setProfileError(null)
        queryClient.clear()
      }
      if (mounted.current) setLoading(false)
    },
    [fetchProfile, isCurrent, queryClient],
  )

  useEffect(() => {
    mounted.current = true

    const dropStoredSession = (error: unknown, logLine: string) => {
      if (isRefreshTokenError(error)) {
        // The backend forgot this device's session: leave quietly for the sign-in screen.
        backend.auth.signOut({ scope: 'local' }).catch(() => undefined)
      } else {
        console.error(logLine, error)
      }
      void applySession(null)
    }

    backend.auth.getSession().then(
      ({ data, error }) => {
        if (!mounted.current) return
        if (error) dropStoredSession(error, 'Error obteniendo la sesión:')
        else void applySession(data.session)
      },
      (error: unknown) => {
        if (mounted.current) dropStoredSession(error, 'Error inesperado obteniendo la sesión:')
      },
    )

    const { data } = backend.auth.onAuthStateChange((event, next) => {
      if (!mounted.current) return
      // An invitation's link lands with a session and the mark "invitacion": the person has no
      // password yet, so the first thing shown is the screen that sets one.
      const invited = takeInvitationMark()
      if (event === 'PASSWORD_RECOVERY' || (invited && next)) setIsPasswordRecovery(true)
      // Not awaited: the client holds its lock while it calls us.
      void applySession(next)
    })

    return () => {
      mounted.current = false
      data.subscription.unsubscribe()
    }
  }, [applySession])

  // Addresses go out trimmed: a blank pasted after one must not make it unknown to the backend.
  const signUp = useCallback(async (email: string, password: string, options?: SignUpOptions) => {
    const { data, error } = await backend.auth.signUp({ email: email.trim(), password, options })
    if (error) failureToast('No se pudo crear la cuenta', error)
    return { data, error }
  }, [])

  const signIn = useCallback(async (email: string, password: string) => {
    const { error } = await backend.auth.signInWithPassword({ email: email.trim(), password })
    return { error }
  }, [])

  const signOut = useCallback(async () => {
    const { error } = await backend.auth.signOut()
    if (error) failureToast('No se pudo cerrar la sesión', error)
    return { error }
  }, [])

  const resetPasswordForEmail = useCallback(async (email: string) => {
    const { error } = await backend.auth.resetPasswordForEmail(email.trim(), {
      redirectTo: `${window.location.origin}/reset-password`,
    })
    return { error }
  }, [])

  const updatePassword = useCallback(async (password: string) => {
    const { error } = await backend.auth.updateUser({ password })
    return { error }
  }, [])

  const clearPasswordRecovery = useCallback(() => setIsPasswordRecovery(false), [])

  const refreshProfile = useCallback(async () => {
    if (!user) return null
    return fetchProfile(user.id, generation.current)
  }, [user, fetchProfile])

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      session,
      profile,
      profileError,
      loading,
      isPasswordRecovery,
      signUp,
      signIn,
      signOut,
      resetPasswordForEmail,
      updatePassword,
      clearPasswordRecovery,
      signInWithGoogle,
      refreshProfile,
    }),
    [
      user,
      session,
      profile,
      profileError,
      loading,
      isPasswordRecovery,
      signUp,
      signIn,
      signOut,
      resetPasswordForEmail,
      updatePassword,
      clearPasswordRecovery,
      refreshProfile,
    ],
  )

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
}

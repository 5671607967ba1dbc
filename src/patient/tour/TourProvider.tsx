import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { updateUsuario } from '@/auth/api/usuarios'
import { useAuth } from '@/auth/useAuth'
import { CRISIS_HELP_EVENT } from '@/lib/crisisHelp'
import { storedTourVersion, storeTourVersionOnDevice } from './tourCompletion'
import { TourContext, type TourContextValue } from './TourContext'
import { TourOverlay } from './TourOverlay'
import { TOUR_VERSION, tourStepsForRole, type TourStep } from './tourSteps'
import { shownPlace, walkSteps } from './tourTargets'

/** How long after the profile arrives a first tour starts by itself, so the screen has settled. */
const AUTO_START_DELAY_MS = 900

interface Props {
  rol: string
  /** Used as given in place of the role's table; an empty list means no tour. */
  pasosPropios?: readonly TourStep[]
  onNavigate?: (seccion: string) => void
  /** Whether the account's row also keeps the finished version (the homes), or only the device (the record). */
  guardarEnBase?: boolean
  children: ReactNode
}

export function TourProvider({ rol, pasosPropios, onNavigate, guardarEnBase = true, children }: Props) {
  const { user, profile } = useAuth()
  const steps = pasosPropios ?? tourStepsForRole(rol)
  const userId = user?.id ?? null
  const [index, setIndex] = useState(-1)
  const running = index >= 0 && index < steps.length

  const navigateRef = useRef(onNavigate)
  useEffect(() => {
    navigateRef.current = onNavigate
  }, [onNavigate])
  const startedRef = useRef(false)
  const decidedRef = useRef(false)

  const goTo = useCallback(
    (next: number) => {
      setIndex(next)
      const seccion = steps[next]?.seccion
      if (seccion && navigateRef.current) navigateRef.current(seccion)
    },
    [steps],
  )

  const finish = useCallback(() => {
    setIndex(-1)
    storeTourVersionOnDevice(rol, userId)
    if (!userId || !guardarEnBase) return
    updateUsuario(userId, { tutorial_completado_en: new Date().toISOString(), tutorial_version: TOUR_VERSION }).catch((error: unknown) => {
      console.debug('Tutorial: no se pudo guardar en usuarios —', error instanceof Error ? error.message : String(error))
    })
  }, [rol, userId, guardarEnBase])

  const startTour = useCallback(() => {
    if (steps.length === 0) return
    startedRef.current = true
    const first = walkSteps(steps, 0, 1)
    goTo(first >= 0 ? first : 0)
  }, [steps, goTo])

  const startRef = useRef(startTour)
  const autoStartTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  useEffect(() => {
    startRef.current = startTour
  }, [startTour])
  // Only leaving the screen cancels a pending start, whatever changes meanwhile.
  useEffect(() => () => clearTimeout(autoStartTimer.current), [])

  const profileLoaded = profile !== null
  const accountVersion = guardarEnBase ? Number(profile?.tutorial_version ?? 0) || 0 : 0
  useEffect(() => {
    if (decidedRef.current || steps.length === 0 || !userId || !profileLoaded) return
    decidedRef.current = true
    if (Math.max(accountVersion, storedTourVersion(rol, userId)) >= TOUR_VERSION) return
    autoStartTimer.current = setTimeout(() => {
      if (!startedRef.current) startRef.current()
    }, AUTO_START_DELAY_MS)
  }, [steps.length, userId, profileLoaded, accountVersion, rol])

  const next = useCallback(() => {
    const after = walkSteps(steps, index + 1, 1)
    if (after < 0) finish()
    else goTo(after)
  }, [steps, index, finish, goTo])

  const prev = useCallback(() => {
    const before = walkSteps(steps, index - 1, -1)
    goTo(before >= 0 ? before : 0)
  }, [steps, index, goTo])

  const endTour = useCallback(() => {
    if (running) finish()
  }, [running, finish])

  // The help lines opened from anywhere else (words of crisis in a mood note) end the tour too.
  const endRef = useRef(endTour)
  useEffect(() => {
    endRef.current = endTour
  }, [endTour])
  useEffect(() => {
    const end = () => endRef.current()
    window.addEventListener(CRISIS_HELP_EVENT, end)
    return () => window.removeEventListener(CRISIS_HELP_EVENT, end)
  }, [])

  const value = useMemo<TourContextValue>(
    () => ({ startTour, endTour, isRunning: running, hasTour: steps.length > 0 }),
    [startTour, endTour, running, steps.length],
  )

  const step = running ? steps[index] : null
  const place = step ? shownPlace(steps, index) : null

  return (
    <TourContext.Provider value={value}>
      {children}
      {step && place && <TourOverlay paso={step} indice={place.indice} total={place.total} onNext={next} onPrev={prev} onClose={finish} />}
    </TourContext.Provider>
  )
}

/*
 * Shows one patient's record to a staff viewer, choosing a single screen from the state that
 * useExpediente reports: a spinner, the alerts kept from a deleted account, a refusal or error
 * card, or the tabbed record. The patient id comes from the route and the role from the signed-in
 * profile; the role decides which tabs and tour steps exist. The loaded record flows down to the
 * header, the tiles and each tab, and a tab that saves calls back up to reload it. The selected
 * tab is held in RecordPage, where both clicks and the guided tour change it.
 */
import { ArrowLeft, Loader2, ShieldAlert } from 'lucide-react'
import { Suspense, useMemo, useState } from 'react'
import { useLocation, useNavigate, useParams } from 'react-router'
import { fieldOf } from '@/lib/fieldOf'
import { useAuth } from '@/auth/useAuth'
import { useKeptAlertsOf } from './api/clinicalAlerts'
import { DeletedAccountAlerts } from './home/DeletedAccountAlerts'
import { Button } from '@/ui/button'
import { Card, CardContent } from '@/ui/card'
import { FullScreenSpinner } from '@/ui/FullScreenSpinner'
import { useIdlePreload } from '@/ui/lazyNamed'
import { SectionSpinner } from '@/ui/SectionSpinner'
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/ui/tabs'
import { RecordHeader } from './record/RecordHeader'
import { RecordSummaryTiles } from './record/RecordSummaryTiles'
import { INITIAL_RECORD_TAB, preloadLikelyRecordTabs, type RecordTabValue, recordTabsFor } from './record/recordTabs'
import { useExpediente } from './record/useExpediente'
import { TourButton } from '@/patient/tour/TourButton'
import { TourProvider } from '@/patient/tour/TourProvider'
import { recordTourStepsForRole } from '@/patient/tour/tourSteps'

/** One step back in the history; a record opened straight from its address goes home instead of leaving the app. */
function useGoBack() {
  const navigate = useNavigate()
  return () => {
    // React Router numbers its history entries in `idx`. With idx 3 the button goes back one
    // entry; with idx 0, or a state that lacks a numeric idx, it goes to '/'. That move replaces
    // the entry, so the record's address does not stay behind home. The state is typed unknown
    // because other scripts can write it too, hence the checks before reading.
    const state: unknown = window.history.state
    const index = typeof state === 'object' && state !== null && 'idx' in state ? state.idx : 0
    if (typeof index === 'number' && index > 0) void navigate(-1)
    else void navigate('/', { replace: true })
  }
}

function BackButton({ label }: { label: string }) {
  const goBack = useGoBack()
  return (
    <Button variant="ghost" onClick={goBack}>
      <ArrowLeft aria-hidden />
      {label}
    </Button>
  )
}

/**
 * Every hook runs before the first early return, because React needs the same hooks in the same
 * order on each render, whichever view is shown.
 */
function RecordPage({ patientId }: { patientId: string }) {
  const { user, profile } = useAuth()
  // Until a profile is present the role is '', so the hook, the tabs and the tour steps must
  // accept an empty role.
  const rol = profile?.rol ?? ''
  const { state, reload, retryAccess } = useExpediente(patientId, user?.id ?? '', rol)
  // Kept across reloads: after a save the record comes back on the same tab.
  const [tab, setTab] = useState<RecordTabValue>(INITIAL_RECORD_TAB)
  useIdlePreload(preloadLikelyRecordTabs)
  const goBack = useGoBack()
  const location = useLocation()
  // One list per viewer, so the tour's steps keep their identity across renders.
  const tourSteps = useMemo(() => recordTourStepsForRole(rol), [rol])
  // The record of a deleted account is gone, but the alerts it left are not: the mails' link leads here.
  const kept = useKeptAlertsOf(patientId, state.view === 'denied' || state.view === 'error')

  if (state.view === 'checking') return <FullScreenSpinner />
  if (state.view === 'loading') {
    return (
      <p role="status" className="flex min-h-dvh items-center justify-center gap-2 text-muted-foreground">
        <Loader2 aria-hidden className="size-6 animate-spin" />
        Cargando expediente...
      </p>
    )
  }
  // Kept alerts win over the refusal card below. While they load, when their read fails or when
  // the list is empty, that card shows instead, and it gives way once alerts arrive. The view is
  // tested again because a disabled query can still hold cached data.
  if ((state.view === 'denied' || state.view === 'error') && kept.data && kept.data.length > 0) {
    return (
      <div className="mx-auto flex min-h-dvh max-w-3xl flex-col gap-4 p-4 sm:p-6">
        <div>
          <BackButton label="Volver" />
        </div>
        <DeletedAccountAlerts alerts={kept.data} />
      </div>
    )
  }
  // A denial with `failed` set means access could not be checked, so only that case offers a
  // retry; a plain denial and an error offer just the way back.
  if (state.view === 'denied' || state.view === 'error') {
    return (
      <div className="mx-auto flex min-h-dvh max-w-lg items-center p-6">
        <Card className="w-full border-destructive/50">
          <CardContent role="alert" className="flex flex-col items-center gap-4 pt-6 text-center">
            <ShieldAlert aria-hidden className="size-10 text-destructive" />
            <p className="text-lg font-medium text-destructive">
              {state.view === 'denied' ? 'No tienes autorización para ver este expediente.' : state.message}
            </p>
            {state.view === 'denied' && state.failed && (
              <p className="text-sm text-muted-foreground">No se pudo comprobar tu acceso. Revisa tu conexión e inténtalo de nuevo.</p>
            )}
            <div className="flex flex-wrap justify-center gap-2">
              <Button variant="outline" onClick={goBack}>
                Volver
              </Button>
              {state.view === 'denied' && state.failed && <Button onClick={retryAccess}>Reintentar</Button>}
            </div>
          </CardContent>
        </Card>
      </div>
    )
  }

  // The four other views have returned by now, which narrows `state` to the one that carries a
  // record.
  const { record } = state
  const tabs = recordTabsFor(rol)
  // If the role's tabs lack the remembered one, the initial tab is shown without overwriting the
  // stored choice.
  const shown = tabs.some((t) => t.value === tab) ? tab : INITIAL_RECORD_TAB
  const onSaved = () => void reload()
  // The tour passes a plain string. Looking it up gives setTab a typed value, and a name outside
  // this role's tabs leaves the current tab open.
  const openTab = (value: string) => {
    const found = tabs.find((t) => t.value === value)
    if (found) setTab(found.value)
  }

  // This changes only the button's label, not where it leads: `desde: 'alertas'` reads "Volver a
  // Alertas", except for an admin, who always sees "Volver".
  const fromAlert = fieldOf(location.state, 'desde') === 'alertas'

  const page = (
    <div className="mx-auto grid max-w-6xl grid-cols-1 gap-4 px-3 pt-[env(safe-area-inset-top)] pb-[max(1.5rem,env(safe-area-inset-bottom))] sm:px-4">
      <div className="flex items-center justify-between gap-2 pt-3">
        <BackButton label={rol === 'admin' ? 'Volver' : fromAlert ? 'Volver a Alertas' : 'Volver a Mis Pacientes'} />
        <TourButton />
      </div>
      <RecordHeader record={record} />
      <RecordSummaryTiles record={record} />
      <Tabs value={shown} onValueChange={(value) => setTab(tabs.find((t) => t.value === value)?.value ?? INITIAL_RECORD_TAB)}>
        <TabsList data-tour="exp-contenido" className="h-auto w-full flex-wrap justify-start">
          {tabs.map(({ value, label, icon: Icon }) => (
            <TabsTrigger key={value} value={value} data-tour={`exp-tab-${value}`}>
              <Icon aria-hidden />
              {label}
            </TabsTrigger>
          ))}
        </TabsList>
        {tabs.map(({ value, Content }) => (
          <TabsContent key={value} value={value} className="mt-4">
            <Suspense fallback={<SectionSpinner />}>
              <Content patientId={patientId} record={record} viewer={profile} onSaved={onSaved} />
            </Suspense>
          </TabsContent>
        ))}
      </Tabs>
    </div>
  )
  return (
    <TourProvider rol="expediente" pasosPropios={tourSteps} onNavigate={openTab} guardarEnBase={false}>
      {page}
    </TourProvider>
  )
}

export function Expediente() {
  const { patientId = '' } = useParams()
  // Another patient is another record: nothing of the one before stays, not even its tab.
  return <RecordPage key={patientId} patientId={patientId} />
}

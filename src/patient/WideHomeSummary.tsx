import { CalendarDays, History, MessageCircle, Pill, UserRound, Users, type LucideIcon } from 'lucide-react'
import { MedicationDayView } from '@/care/medications/MedicationDayView'
import { CompanionHomeCard } from '@/companion/CompanionHomeCard'
import { MoodCheckIn } from '@/selfcare/MoodCheckIn'
import type { Meditation } from '@/selfcare/api/meditations'
import { RecommendedForYou } from '@/selfcare/RecommendedForYou'
import { SkeletonBlock } from '@/ui/SkeletonBlock'
import { Button } from '@/ui/button'
import { Card, CardContent } from '@/ui/card'
import type { PatientHomeTab } from './patientHomeTabs'

interface WideHomeSummaryProps {
  displayName: string
  profileLoading: boolean
  onGoToTab: (tab: PatientHomeTab) => void
  onOpenMeditation: (meditation: Meditation) => void
}

const SHORTCUTS: { etiqueta: string; tab: PatientHomeTab; icono: LucideIcon }[] = [
  { etiqueta: 'Medicamentos', tab: 'medicamentos', icono: Pill },
  { etiqueta: 'Mis Citas', tab: 'citas', icono: CalendarDays },
  { etiqueta: 'Mi Equipo', tab: 'equipo', icono: Users },
  { etiqueta: 'Mi Historial', tab: 'animo', icono: History },
]

/** The "resumen" tab of wide windows. */
export function WideHomeSummary({ displayName, profileLoading, onGoToTab, onOpenMeditation }: WideHomeSummaryProps) {
  return (
    <div className="flex flex-col gap-6">
      <CompanionHomeCard onGoToTab={onGoToTab} />
      <div className="grid gap-4 lg:grid-cols-3">
        <Card className="lg:col-span-2">
          <CardContent className="flex items-center gap-4 p-6">
            <span className="flex size-12 shrink-0 items-center justify-center rounded-full bg-primary/15 text-primary">
              <UserRound className="size-6" aria-hidden="true" />
            </span>
            <div className="min-w-0">
              {profileLoading ? (
                <SkeletonBlock className="mb-2 h-7 w-56" />
              ) : (
                <h1 className="truncate text-2xl font-bold" title={displayName}>{`¡Hola, ${displayName}!`}</h1>
              )}
              <p className="text-muted-foreground">Estamos aquí para acompañarte en tu bienestar.</p>
            </div>
          </CardContent>
        </Card>
        <Card>
          <CardContent className="flex h-full flex-col justify-between gap-4 p-6">
            <div>
              <h2 className="text-lg font-semibold">Kobu IA</h2>
              <p className="text-sm text-muted-foreground">Tu asistente 24/7</p>
            </div>
            <Button onClick={() => onGoToTab('chat')} className="self-start">
              <MessageCircle aria-hidden="true" />
              Hablar ahora
            </Button>
          </CardContent>
        </Card>
      </div>
      <MedicationDayView />
      <section aria-labelledby="registrar-animo" className="flex flex-col gap-3">
        <h2 id="registrar-animo" className="text-xl font-semibold">
          Registrar Ánimo
        </h2>
        <MoodCheckIn />
      </section>
      <RecommendedForYou onOpenMeditation={onOpenMeditation} />
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        {SHORTCUTS.map(({ etiqueta, tab, icono: Icono }) => (
          <Button key={tab} variant="outline" className="h-auto flex-col gap-2 py-4" onClick={() => onGoToTab(tab)}>
            <Icono className="size-6 text-primary" aria-hidden="true" />
            {etiqueta}
          </Button>
        ))}
      </div>
    </div>
  )
}

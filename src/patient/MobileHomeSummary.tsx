import { ArrowRight, BookOpen, CalendarDays, Flame, Frown, Headphones, History, Meh, Smile } from 'lucide-react'
import { useState } from 'react'
import type { Usuario } from '@/auth/api/usuarios'
import { useAuth } from '@/auth/useAuth'
import { MedicationDayView } from '@/care/medications/MedicationDayView'
import { CompanionHomeCard } from '@/companion/CompanionHomeCard'
import { MoodCheckIn } from '@/selfcare/MoodCheckIn'
import { Card, CardContent } from '@/ui/card'
import { KobuAvatar } from '@/ui/KobuAvatar'
import { professionalRoleLabel, summarizeMoods } from './mobileSummary'
import type { PatientHomeTab } from './patientHomeTabs'
import { useMobileSummary } from './useMobileSummary'

interface Props {
  usuario: Pick<Usuario, 'nombre'> | null
  onGoToTab: (tab: PatientHomeTab) => void
}

function TodayMood({ level }: { level: number }) {
  const [Face, color] = level >= 7 ? [Smile, '#1D9E75'] : level >= 4 ? [Meh, '#BA7517'] : [Frown, '#E24B4A']
  return (
    <Card>
      <CardContent className="flex items-center gap-3 pt-6">
        <Face aria-hidden className="size-10 shrink-0" style={{ color }} />
        <div>
          <p className="font-semibold">{`Hoy te sentiste ${level}/10`}</p>
          <p className="text-sm text-muted-foreground">Gracias por registrarte · vuelve mañana 💜</p>
        </div>
      </CardContent>
    </Card>
  )
}

function appointmentWhen(fecha: string): string {
  const at = new Date(fecha)
  if (Number.isNaN(at.getTime())) return ''
  return at.toLocaleString('es-PE', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' })
}

const SHORTCUTS: { label: string; tab: PatientHomeTab; Icon: typeof Headphones }[] = [
  { label: 'Meditaciones', tab: 'meditaciones', Icon: Headphones },
  { label: 'Recursos', tab: 'recursos', Icon: BookOpen },
  { label: 'Historial', tab: 'animo', Icon: History },
]

/** The patient's start on a phone: one column of today's mood, medication, next appointment and recent moods. */
export function MobileHomeSummary({ usuario, onGoToTab }: Props) {
  const { user } = useAuth()
  const { moods, next } = useMobileSummary(user?.id)
  const { streak, lastLevels, todayLevel } = summarizeMoods(moods, new Date())
  // A mood saved here shows at once; the table's change then reads everything again.
  const [savedLevel, setSavedLevel] = useState<number | null>(null)
  const level = savedLevel ?? todayLevel
  const nombre = usuario?.nombre?.trim() || 'Hola'

  return (
    <div className="flex flex-col gap-4">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <p className="text-sm text-muted-foreground">Hola,</p>
          <h1 className="truncate text-2xl font-bold" title={nombre}>{`${nombre} 💜`}</h1>
        </div>
        {streak > 0 && (
          <span className="inline-flex shrink-0 items-center gap-1 rounded-full bg-orange-100 px-3 py-1 text-sm font-semibold text-orange-700 dark:bg-orange-950 dark:text-orange-300">
            <Flame aria-hidden className="size-4" />
            {`${streak} ${streak === 1 ? 'día' : 'días'}`}
          </span>
        )}
      </div>

      <CompanionHomeCard onGoToTab={onGoToTab} />

      {level !== null ? <TodayMood level={level} /> : <MoodCheckIn onSaved={setSavedLevel} />}

      <button
        type="button"
        onClick={() => onGoToTab('chat')}
        className="flex items-center gap-3 rounded-xl border bg-card p-3 text-left shadow-sm transition-colors hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
      >
        <KobuAvatar state="happy" size={52} />
        <span className="min-w-0 flex-1">
          <span className="block font-semibold">Kobu está aquí para ti</span>
          <span className="block text-sm text-muted-foreground">Tu acompañante, a cualquier hora</span>
        </span>
        <ArrowRight aria-hidden className="size-5 text-muted-foreground" />
      </button>

      <MedicationDayView />

      {next && (
        <button
          type="button"
          onClick={() => onGoToTab('citas')}
          className="flex items-center gap-3 rounded-xl border bg-card p-3 text-left shadow-sm transition-colors hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
        >
          <CalendarDays aria-hidden className="size-8 shrink-0 text-primary" />
          <span className="min-w-0 flex-1">
            <span className="block text-sm text-muted-foreground">Tu próxima cita</span>
            <span className="block font-semibold">{appointmentWhen(next.fecha)}</span>
            {next.profesional && (
              <span className="block text-sm text-muted-foreground">
                {`${next.profesional.nombre ?? ''} ${next.profesional.apellido ?? ''} · ${professionalRoleLabel(next.profesional.rol)}`}
              </span>
            )}
          </span>
          <ArrowRight aria-hidden className="size-5 text-muted-foreground" />
        </button>
      )}

      {lastLevels.length > 0 && (
        <Card>
          <CardContent className="pt-6">
            <h2 className="mb-3 font-semibold">Tu ánimo · últimos días</h2>
            <div className="flex h-16 items-end gap-2" role="img" aria-label={`Últimos niveles: ${lastLevels.join(', ')}`}>
              {lastLevels.map((value, i) => (
                <span
                  key={i}
                  className="flex-1 rounded-t-md bg-primary"
                  style={{ height: `${Math.max(8, value * 10)}%`, opacity: 0.4 + (0.55 * i) / Math.max(1, lastLevels.length) }}
                />
              ))}
            </div>
          </CardContent>
        </Card>
      )}

      <div className="grid grid-cols-3 gap-2">
        {SHORTCUTS.map(({ label, tab, Icon }) => (
          <button
            key={tab}
            type="button"
            onClick={() => onGoToTab(tab)}
            className="flex flex-col items-center gap-1 rounded-xl border bg-card p-3 text-sm font-medium shadow-sm transition-colors hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
          >
            <Icon aria-hidden className="size-5 text-primary" />
            {label}
          </button>
        ))}
      </div>
    </div>
  )
}

import { CalendarDays, History, Loader2, RefreshCw, Video } from 'lucide-react'
import { motion } from 'motion/react'
import { useMemo } from 'react'
import { useAuth } from '@/auth/useAuth'
import { type CitaDelPaciente, usePatientCitas } from '@/care/api/citas'
import { isOpenState } from '@/lib/appointmentStates'
import { formatLima, isOffLimaClock, LIMA_TIME_MARK } from '@/lib/dates'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { cn } from '@/ui/cn'
import { LimaTimeMark } from '@/ui/LimaTimeMark'
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/ui/tabs'
import { toast } from '@/ui/use-toast'
import { splitAppointments, statusBadge } from './patientAppointmentList'
import { STATUS_TONES } from './statusTones'
import { joinableVideoLink } from './videoLink'
import { VIDEO_ROOM_BASE } from './videoRoom'
import { countOf } from '@/lib/plural'

function join(link: string) {
  toast({ title: 'Conectando...', description: 'Uniéndose a videollamada de forma segura.' })
  window.open(link, '_blank', 'noopener,noreferrer')
}

function AppointmentItem({ cita, index, upcoming, now }: { cita: CitaDelPaciente; index: number; upcoming: boolean; now: Date }) {
  const at = new Date(cita.fecha)
  const name = [cita.profesional?.nombre, cita.profesional?.apellido].filter(Boolean).join(' ') || 'Profesional'
  const badge = statusBadge(cita.estado)
  const storedLink = cita.enlace_video || cita.zoom_link
  const link = joinableVideoLink(storedLink, VIDEO_ROOM_BASE)
  const canJoin = upcoming && isOpenState(cita.estado)
  return (
    <motion.li
      initial={{ opacity: 0, y: 8 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ delay: index * 0.05 }}
      aria-label={`${formatLima(at, "EEEE d 'de' MMMM")}, ${formatLima(at, 'HH:mm')}${isOffLimaClock() ? ` (${LIMA_TIME_MARK})` : ''}: ${name}`}
      className="relative overflow-hidden rounded-lg border bg-card p-4 pl-5"
    >
      <span aria-hidden="true" className={cn('absolute inset-y-0 left-0 w-1.5', at.getTime() > now.getTime() ? 'bg-primary' : 'bg-muted-foreground/30')} />
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0 flex-1">
          <p className="font-semibold">{name}</p>
          <p className="text-sm text-muted-foreground first-letter:uppercase">
            {formatLima(at, "EEEE d 'de' MMMM")}
            {cita.profesional?.rol ? ` · ${cita.profesional.rol}` : ''}
          </p>
          <p className="mt-1 flex flex-wrap items-center gap-x-3 gap-y-1 text-sm">
            <span className="font-medium tabular-nums">
              {formatLima(at, 'HH:mm')}
              <LimaTimeMark />
            </span>
            {cita.ubicacion === 'Virtual' && (
              <span className="inline-flex items-center gap-1 text-blue-700 dark:text-blue-300">
                <Video className="size-4" aria-hidden="true" /> Virtual
              </span>
            )}
          </p>
        </div>
        <Badge className={STATUS_TONES[badge.tone]}>{badge.label}</Badge>
      </div>
      {cita.motivo && (
        <p className="mt-2 line-clamp-2 text-sm">
          <span className="font-medium">Motivo:</span> {cita.motivo}
        </p>
      )}
      {canJoin && link && (
        <Button size="sm" className="mt-3" onClick={() => join(link)}>
          <Video aria-hidden="true" /> Unirse
        </Button>
      )}
      {canJoin && storedLink && !link && (
        <p className="mt-3 text-sm text-amber-800 dark:text-amber-300">El enlace de esta videollamada no es seguro. Pide a tu equipo uno nuevo.</p>
      )}
    </motion.li>
  )
}

function EmptyState({ icon: Icon, title, text }: { icon: typeof CalendarDays; title: string; text?: string }) {
  return (
    <div className="flex flex-col items-center gap-2 rounded-lg border-2 border-dashed p-8 text-center text-muted-foreground">
      <Icon className="size-8" aria-hidden="true" />
      <p className="font-medium">{title}</p>
      {text && <p className="text-sm">{text}</p>}
    </div>
  )
}

/** The patient's appointments: the upcoming ones to attend or join, and the history. */
export function PatientAppointments() {
  const { user } = useAuth()
  const { data, isPending, isFetching, isError, refetch } = usePatientCitas(user?.id ?? null)
  // The split is taken when the list arrives, with the clock of that moment.
  const split = useMemo(() => {
    if (!data) return null
    const now = new Date()
    return { ...splitAppointments(data, now), now }
  }, [data])
  const reload = () => void refetch()

  if (isPending || (isError && isFetching)) {
    return (
      <Card>
        <CardContent role="status" className="flex justify-center py-12">
          <Loader2 className="size-8 animate-spin text-primary" aria-hidden="true" />
          <span className="sr-only">Cargando citas...</span>
        </CardContent>
      </Card>
    )
  }
  if (isError || !split) {
    return (
      <Card>
        <CardContent className="flex flex-col items-center gap-4 py-10 text-center">
          <p role="alert" className="text-red-700 dark:text-red-300">
            No se pudieron cargar las citas.
          </p>
          <Button variant="outline" onClick={reload}>
            <RefreshCw aria-hidden="true" /> Reintentar
          </Button>
        </CardContent>
      </Card>
    )
  }

  const { proximas, historial, now } = split
  return (
    <Card>
      <CardHeader className="flex-row items-start justify-between gap-4 space-y-0">
        <div className="flex flex-col gap-1.5">
          <CardTitle className="flex items-center gap-2 text-xl">
            <CalendarDays className="size-5 text-primary" aria-hidden="true" />
            Mis Citas
          </CardTitle>
          <CardDescription>Tu profesional agenda las citas. Para cancelar o reagendar, contacta a tu equipo.</CardDescription>
        </div>
        <Button variant="ghost" size="icon" aria-label="Actualizar citas" disabled={isFetching} onClick={reload}>
          <RefreshCw className={cn(isFetching && 'animate-spin')} aria-hidden="true" />
        </Button>
      </CardHeader>
      <CardContent>
        <Tabs defaultValue="proximas">
          <TabsList className="grid w-full grid-cols-2">
            <TabsTrigger value="proximas">
              Próximas
              {proximas.length > 0 && (
                <span className="ml-1 rounded-full bg-primary px-1.5 text-xs font-semibold text-primary-foreground" aria-label={countOf(proximas.length, 'próxima', 'próximas')}>
                  {proximas.length}
                </span>
              )}
            </TabsTrigger>
            <TabsTrigger value="historial">Historial</TabsTrigger>
          </TabsList>
          <TabsContent value="proximas" className="mt-4">
            {proximas.length === 0 ? (
              <EmptyState icon={CalendarDays} title="Sin citas próximas" text="Cuando tu profesional agende tu próxima sesión, aparecerá aquí." />
            ) : (
              <ul aria-label="Próximas citas" className="flex flex-col gap-3">
                {proximas.map((cita, index) => (
                  <AppointmentItem key={cita.id} cita={cita} index={index} upcoming now={now} />
                ))}
              </ul>
            )}
          </TabsContent>
          <TabsContent value="historial" className="mt-4">
            {historial.length === 0 ? (
              <EmptyState icon={History} title="Aún no tienes historial de citas" />
            ) : (
              <ul aria-label="Historial de citas" className="flex flex-col gap-3">
                {historial.map((cita, index) => (
                  <AppointmentItem key={cita.id} cita={cita} index={index} upcoming={false} now={now} />
                ))}
              </ul>
            )}
          </TabsContent>
        </Tabs>
      </CardContent>
    </Card>
  )
}

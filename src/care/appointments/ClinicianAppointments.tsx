import { format } from 'date-fns'
import { es } from 'date-fns/locale'
import { CalendarPlus, Clock, Loader2, MapPin, NotebookPen, Plus, RefreshCw, Video } from 'lucide-react'
import { motion } from 'motion/react'
import { useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import { type CitaConPersonas, useProfessionalCitas } from '@/care/api/citas'
import { FollowUpNoteDialog } from '@/clinician/home/FollowUpNoteDialog'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { Card, CardContent } from '@/ui/card'
import { cn } from '@/ui/cn'
import { PendingState } from '@/ui/PendingState'
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/ui/tabs'
import { toast } from '@/ui/use-toast'
import { BookingDialog } from './BookingDialog'
import { agendaBadge, isUpcomingAppointment } from './clinicianAgenda'
import { joinableVideoLink } from './videoLink'
import { VIDEO_ROOM_BASE } from './videoRoom'

const TONES = {
  blue: 'border-transparent bg-blue-100 text-blue-900 dark:bg-blue-500/20 dark:text-blue-200',
  green: 'border-transparent bg-emerald-100 text-emerald-900 dark:bg-emerald-500/20 dark:text-emerald-200',
  red: 'border-transparent bg-red-100 text-red-900 dark:bg-red-500/20 dark:text-red-200',
}

function AppointmentCard({ cita, index, onNotes }: { cita: CitaConPersonas; index: number; onNotes: () => void }) {
  const at = new Date(cita.fecha)
  const badge = agendaBadge(cita.estado)
  const link = cita.ubicacion === 'Virtual' ? joinableVideoLink(cita.enlace_video, VIDEO_ROOM_BASE) : null
  const name = [cita.paciente?.nombre ?? '', cita.paciente?.apellido ?? ''].join(' ').trim()
  return (
    <motion.li initial={{ opacity: 0, y: 8 }} animate={{ opacity: 1, y: 0 }} transition={{ delay: index * 0.05 }}>
      <Card>
        <CardContent className="flex flex-col gap-3 p-4 sm:flex-row sm:items-center sm:justify-between">
          <div className="flex min-w-0 flex-col gap-1">
            <div className="flex flex-wrap items-center gap-2">
              <p className="truncate font-semibold">{name}</p>
              <Badge className={TONES[badge.tone]}>{badge.label}</Badge>
            </div>
            <p className="text-sm text-muted-foreground first-letter:uppercase">{format(at, "EEEE d 'de' MMMM", { locale: es })}</p>
            <p className="flex flex-wrap items-center gap-x-3 gap-y-1 text-sm">
              <span className="inline-flex items-center gap-1 tabular-nums">
                <Clock className="size-4" aria-hidden="true" /> {cita.hora || format(at, 'HH:mm')} ({cita.duracion || 60}m)
              </span>
              <span className="inline-flex items-center gap-1">
                {cita.ubicacion === 'Virtual' ? <Video className="size-4" aria-hidden="true" /> : <MapPin className="size-4" aria-hidden="true" />}
                {cita.ubicacion || 'Presencial'}
              </span>
            </p>
            {cita.motivo && (
              <p className="text-sm">
                <span className="font-medium">Motivo:</span> {cita.motivo}
              </p>
            )}
          </div>
          <div className="flex flex-wrap gap-2">
            <Button variant="outline" size="sm" onClick={onNotes}>
              <NotebookPen aria-hidden="true" /> Notas de Sesión
            </Button>
            {link && (
              <Button size="sm" onClick={() => window.open(link, '_blank', 'noopener,noreferrer')}>
                <Video aria-hidden="true" /> Entrar a Sesión
              </Button>
            )}
          </div>
        </CardContent>
      </Card>
    </motion.li>
  )
}

/**
 * The professional's agenda in the clinicians' home: the appointments ahead, each with its note
 * and its video room, and new bookings. The past and the cancelling of an appointment come with
 * the rest of the agenda.
 */
export function ClinicianAppointments() {
  const { user } = useAuth()
  const citas = useProfessionalCitas(user?.id ?? '')
  const [booking, setBooking] = useState(false)
  const [noteFor, setNoteFor] = useState<CitaConPersonas | null>(null)
  const now = new Date()
  const upcoming = (citas.data ?? []).filter((c) => isUpcomingAppointment(c, now))

  const reload = () =>
    void citas.refetch().then((result) => {
      if (result.isError) toast({ variant: 'destructive', title: 'Error', description: 'No se pudieron cargar las citas.' })
    })

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <h2 className="text-2xl font-bold">Gestión de Citas</h2>
          <p className="text-sm text-muted-foreground">Administra tus sesiones, revisa historiales y registra resúmenes.</p>
        </div>
        <div className="flex gap-2">
          <Button variant="outline" onClick={reload} disabled={citas.isFetching}>
            <RefreshCw className={cn(citas.isFetching && 'animate-spin')} aria-hidden="true" /> Actualizar
          </Button>
          <Button onClick={() => setBooking(true)}>
            <Plus aria-hidden="true" /> Nueva Cita
          </Button>
        </div>
      </div>

      <Tabs defaultValue="proximas">
        <TabsList className="flex h-auto w-full flex-wrap justify-start sm:w-auto">
          <TabsTrigger value="proximas">Próximas Citas</TabsTrigger>
          <TabsTrigger value="pasadas">Citas Pasadas / Historial</TabsTrigger>
        </TabsList>
        <TabsContent value="proximas" className="mt-4">
          {citas.isPending ? (
            <Card>
              <CardContent className="flex flex-col items-center gap-2 py-12 text-muted-foreground">
                <Loader2 className="size-6 animate-spin" aria-hidden="true" /> Cargando tu agenda...
              </CardContent>
            </Card>
          ) : citas.isError && !citas.data ? (
            <Card>
              <CardContent role="alert" className="flex flex-col items-center gap-3 py-12 text-center">
                <p className="text-sm text-muted-foreground">No se pudieron cargar las citas.</p>
                <Button variant="outline" onClick={reload}>
                  <RefreshCw aria-hidden="true" /> Reintentar
                </Button>
              </CardContent>
            </Card>
          ) : upcoming.length === 0 ? (
            <Card>
              <CardContent className="flex flex-col items-center gap-2 py-12 text-center">
                <CalendarPlus className="size-8 text-muted-foreground" aria-hidden="true" />
                <p className="font-semibold">No tienes próximas citas</p>
                <p className="max-w-sm text-sm text-muted-foreground">Tu agenda está libre por ahora. Puedes programar nuevas sesiones usando el botón superior.</p>
                <Button className="mt-2" onClick={() => setBooking(true)}>
                  <Plus aria-hidden="true" /> Programar Primera Cita
                </Button>
              </CardContent>
            </Card>
          ) : (
            <ul className="flex flex-col gap-3" aria-label="Próximas citas">
              {upcoming.map((cita, index) => (
                <AppointmentCard key={cita.id} cita={cita} index={index} onNotes={() => setNoteFor(cita)} />
              ))}
            </ul>
          )}
        </TabsContent>
        <TabsContent value="pasadas" className="mt-4">
          <PendingState nombre="Citas Pasadas / Historial" texto="El historial de tus citas está en preparación." />
        </TabsContent>
      </Tabs>

      <FollowUpNoteDialog isOpen={noteFor !== null} onClose={() => setNoteFor(null)} appointment={noteFor} />
      {/* A booking has the agenda read again through the appointments' keys. */}
      <BookingDialog isOpen={booking} onClose={() => setBooking(false)} />
    </div>
  )
}

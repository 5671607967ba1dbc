import { CalendarPlus, CalendarX, Loader2, MapPin, NotebookPen, Plus, RefreshCw, Video } from 'lucide-react'
import { motion } from 'motion/react'
import { useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import { type CitaConPersonas, useCancelAppointment, useProfessionalCitas } from '@/care/api/citas'
import { FollowUpNoteDialog } from '@/clinician/home/FollowUpNoteDialog'
import { PastAppointments } from '@/clinician/home/PastAppointments'
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/ui/alert-dialog'
import { Badge } from '@/ui/badge'
import { formatLima } from '@/lib/dates'
import { Button } from '@/ui/button'
import { Card, CardContent } from '@/ui/card'
import { cn } from '@/ui/cn'
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/ui/tabs'
import { toast } from '@/ui/use-toast'
import { BookingDialog } from './BookingDialog'
import { agendaBadge, isUpcomingAppointment } from './clinicianAgenda'
import { AppointmentClock, AppointmentReason } from './AppointmentLines'
import { STATUS_TONES } from './statusTones'
import { joinableVideoLink } from './videoLink'
import { VIDEO_ROOM_BASE } from './videoRoom'

const patientName = (cita: CitaConPersonas) => [cita.paciente?.nombre ?? '', cita.paciente?.apellido ?? ''].join(' ').trim()
const dayWords = (cita: CitaConPersonas) => formatLima(cita.fecha, "EEEE d 'de' MMMM")

interface CardProps {
  cita: CitaConPersonas
  index: number
  cancelling: boolean
  onNotes: () => void
  onCancel: () => void
}

function AppointmentCard({ cita, index, cancelling, onNotes, onCancel }: CardProps) {
  const badge = agendaBadge(cita.estado)
  const link = cita.ubicacion === 'Virtual' ? joinableVideoLink(cita.enlace_video, VIDEO_ROOM_BASE) : null
  const name = patientName(cita)
  return (
    <motion.li initial={{ opacity: 0, y: 8 }} animate={{ opacity: 1, y: 0 }} transition={{ delay: index * 0.05 }}>
      <Card>
        <CardContent className="flex flex-col gap-3 p-4 sm:flex-row sm:items-center sm:justify-between">
          <div className="flex min-w-0 flex-col gap-1">
            <div className="flex flex-wrap items-center gap-2">
              <p className="truncate font-semibold">{name}</p>
              <Badge className={STATUS_TONES[badge.tone]}>{badge.label}</Badge>
            </div>
            <p className="text-sm text-muted-foreground first-letter:uppercase">{dayWords(cita)}</p>
            <p className="flex flex-wrap items-center gap-x-3 gap-y-1 text-sm">
              <AppointmentClock cita={cita} />
              <span className="inline-flex items-center gap-1">
                {cita.ubicacion === 'Virtual' ? <Video className="size-4" aria-hidden="true" /> : <MapPin className="size-4" aria-hidden="true" />}
                {cita.ubicacion || 'Presencial'}
              </span>
            </p>
            <AppointmentReason motivo={cita.motivo} />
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
            <Button variant="destructive" size="sm" disabled={cancelling} onClick={onCancel}>
              {cancelling ? <Loader2 className="animate-spin" aria-hidden="true" /> : <CalendarX aria-hidden="true" />} Cancelar Cita
            </Button>
          </div>
        </CardContent>
      </Card>
    </motion.li>
  )
}

/** Asks before an appointment is called off, saying that its patient will be told. */
function CancelDialog({ cita, onConfirm, onClose }: { cita: CitaConPersonas | null; onConfirm: () => void; onClose: () => void }) {
  return (
    <AlertDialog open={cita !== null} onOpenChange={(open) => !open && onClose()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>¿Cancelar esta cita?</AlertDialogTitle>
          <AlertDialogDescription>
            {cita && (
              <>
                La cita de <strong className="text-foreground">{patientName(cita) || 'este paciente'}</strong> del {dayWords(cita)} quedará cancelada y se
                avisará al paciente por correo.
              </>
            )}
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Volver</AlertDialogCancel>
          <Button variant="destructive" onClick={onConfirm}>
            Cancelar Cita
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  )
}

/** A spinner card while the agenda loads, and a way to read it again when it could not be read. */
function AgendaPending({ loading, onRetry }: { loading: boolean; onRetry: () => void }) {
  return loading ? (
    <Card>
      <CardContent className="flex flex-col items-center gap-2 py-12 text-muted-foreground">
        <Loader2 className="size-6 animate-spin" aria-hidden="true" /> Cargando tu agenda...
      </CardContent>
    </Card>
  ) : (
    <Card>
      <CardContent role="alert" className="flex flex-col items-center gap-3 py-12 text-center">
        <p className="text-sm text-muted-foreground">No se pudieron cargar las citas.</p>
        <Button variant="outline" onClick={onRetry}>
          <RefreshCw aria-hidden="true" /> Reintentar
        </Button>
      </CardContent>
    </Card>
  )
}

/**
 * The professional's agenda in the clinicians' home: the appointments ahead, each with its note,
 * its video room and its cancellation, the past ones with their notes, and new bookings.
 */
export function ClinicianAppointments() {
  const { user } = useAuth()
  const citas = useProfessionalCitas(user?.id ?? '')
  const cancel = useCancelAppointment()
  const [booking, setBooking] = useState(false)
  const [noteFor, setNoteFor] = useState<CitaConPersonas | null>(null)
  const [toCancel, setToCancel] = useState<CitaConPersonas | null>(null)
  // Each change disables only its own card; several may run at once.
  const [changing, setChanging] = useState<ReadonlySet<string>>(new Set())
  const now = new Date()
  const all = citas.data ?? []
  const upcoming = all.filter((c) => isUpcomingAppointment(c, now))

  const reload = () =>
    citas.refetch().then((result) => {
      if (result.isError) toast({ variant: 'destructive', title: 'Error', description: 'No se pudieron cargar las citas.' })
    })

  const confirmCancel = async () => {
    const cita = toCancel
    setToCancel(null)
    if (!cita) return
    setChanging((ids) => new Set(ids).add(cita.id))
    try {
      await cancel.mutateAsync(cita.id)
      toast({ title: 'Estado actualizado', description: 'La cita se marcó como cancelada.' })
      await reload()
    } catch (error) {
      console.error('Error actualizando estado:', error)
      toast({ variant: 'destructive', title: 'Error', description: 'No se pudo actualizar el estado de la cita.' })
    } finally {
      setChanging((ids) => {
        const rest = new Set(ids)
        rest.delete(cita.id)
        return rest
      })
    }
  }
  const unread = citas.isPending || (citas.isError && !citas.data)

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <h2 className="text-2xl font-bold">Gestión de Citas</h2>
          <p className="text-sm text-muted-foreground">Administra tus sesiones, revisa historiales y registra resúmenes.</p>
        </div>
        <div className="flex gap-2">
          <Button variant="outline" onClick={() => void reload()} disabled={citas.isFetching}>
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
          {unread ? (
            <AgendaPending loading={citas.isPending} onRetry={() => void reload()} />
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
                <AppointmentCard
                  key={cita.id}
                  cita={cita}
                  index={index}
                  cancelling={changing.has(cita.id)}
                  onNotes={() => setNoteFor(cita)}
                  onCancel={() => setToCancel(cita)}
                />
              ))}
            </ul>
          )}
        </TabsContent>
        <TabsContent value="pasadas" className="mt-4">
          {unread ? <AgendaPending loading={citas.isPending} onRetry={() => void reload()} /> : <PastAppointments appointments={all} onUpdate={reload} />}
        </TabsContent>
      </Tabs>

      <FollowUpNoteDialog isOpen={noteFor !== null} onClose={() => setNoteFor(null)} appointment={noteFor} />
      <CancelDialog cita={toCancel} onConfirm={() => void confirmCancel()} onClose={() => setToCancel(null)} />
      {/* A booking has the agenda read again through the appointments' keys. */}
      <BookingDialog isOpen={booking} onClose={() => setBooking(false)} />
    </div>
  )
}

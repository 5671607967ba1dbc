import { CalendarDays, ChevronDown, List, Loader2, MapPin, Plus, RefreshCw, Search, Trash2, Video } from 'lucide-react'
import { useEffect, useState } from 'react'
import { useAllCitas, useDeleteAppointment } from '@/care/api/citas'
import { formatLima } from '@/lib/dates'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card'
import { cn } from '@/ui/cn'
import { Input } from '@/ui/input'
import { LimaTimeMark } from '@/ui/LimaTimeMark'
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select'
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/ui/table'
import { useIsMobile } from '@/ui/use-mobile'
import { toast } from '@/ui/use-toast'
import { filterAppointments, tableStatusBadge } from './appointmentCalendar'
import { AppointmentCalendarView } from './AppointmentCalendarView'
import { BookingDialog } from './BookingDialog'
import { STATUS_TONES } from './statusTones'

const STATES = [
  ['all', 'Todos los estados'],
  ['programada', 'Programada'],
  ['completada', 'Completada'],
  ['cancelada', 'Cancelada'],
  ['confirmada', 'Confirmada'],
] as const
const MODALITIES = [
  ['all', 'Todas las modalidades'],
  ['Virtual', 'Virtual'],
  ['Presencial', 'Presencial'],
] as const

const personName = (person: { nombre: string | null; apellido: string | null } | null) =>
  person ? `${person.nombre ?? ''} ${person.apellido ?? ''}`.trim() || 'Sin asignar' : 'Sin asignar'

/**
 * The administrator's panel of every appointment of the clinic: a table with search and filters,
 * or a month or week calendar; appointments are deleted after a confirmation and booked through
 * the booking dialog.
 */
export function AdminAppointmentScheduler() {
  const citas = useAllCitas()
  const remove = useDeleteAppointment()
  const narrow = useIsMobile()
  const [booking, setBooking] = useState(false)
  const [view, setView] = useState<'list' | 'calendar'>('list')
  const [search, setSearch] = useState('')
  const [estado, setEstado] = useState('all')
  const [ubicacion, setUbicacion] = useState('all')
  const [filtersOpen, setFiltersOpen] = useState(false)

  const failedAt = citas.errorUpdatedAt
  useEffect(() => {
    if (failedAt > 0) toast({ variant: 'destructive', title: 'Error', description: 'No se pudieron cargar las citas.' })
  }, [failedAt])

  const all = citas.data ?? []
  const rows = filterAppointments(all, search, estado, ubicacion)
  const loading = citas.isFetching

  const handleDelete = (id: string) => {
    if (!window.confirm('¿Está seguro de eliminar esta cita de forma permanente?')) return
    remove.mutate(id, {
      onSuccess: ({ noticeFailed }) =>
        toast(
          noticeFailed
            ? { variant: 'destructive', title: 'Cita eliminada', description: 'La cita fue borrada, pero no se pudo avisar por correo al paciente y al profesional.' }
            : { title: 'Cita eliminada', description: 'La cita fue borrada exitosamente.' },
        ),
      onError: () => toast({ variant: 'destructive', title: 'Error', description: 'No se pudo eliminar la cita.' }),
    })
  }

  const unread = citas.isError && !citas.data
  const spinner = (
    <div role="status" className="flex items-center justify-center gap-2 py-12 text-muted-foreground">
      <Loader2 className="size-6 animate-spin" aria-hidden="true" /> <span className="sr-only">Cargando citas</span>
    </div>
  )
  const readFailed = (
    <div role="alert" className="flex flex-col items-center gap-3 py-12 text-center">
      <p className="text-sm text-muted-foreground">No se pudieron cargar las citas.</p>
      <Button variant="outline" onClick={() => void citas.refetch()}>
        <RefreshCw aria-hidden="true" /> Reintentar
      </Button>
    </div>
  )

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <h2 className="text-2xl font-bold">Panel de Citas</h2>
          <p className="text-sm text-muted-foreground">Supervisa y agenda citas del sistema.</p>
        </div>
        <div className="flex flex-wrap gap-2">
          <div role="group" aria-label="Vista" className="flex gap-1">
            <Button variant={view === 'list' ? 'default' : 'outline'} aria-pressed={view === 'list'} onClick={() => setView('list')}>
              <List aria-hidden="true" /> Lista
            </Button>
            <Button variant={view === 'calendar' ? 'default' : 'outline'} aria-pressed={view === 'calendar'} onClick={() => setView('calendar')}>
              <CalendarDays aria-hidden="true" /> Calendario
            </Button>
          </div>
          <Button onClick={() => setBooking(true)}>
            <Plus aria-hidden="true" /> Agendar Nueva Cita
          </Button>
        </div>
      </div>

      {view === 'list' ? (
        <>
          <Card>
            <CardHeader className="flex-row items-center justify-between space-y-0 p-4 sm:p-6">
              <CardTitle className="text-base">Filtros de Búsqueda</CardTitle>
              {narrow && (
                <Button variant="ghost" size="sm" aria-expanded={filtersOpen} onClick={() => setFiltersOpen((o) => !o)}>
                  {filtersOpen ? 'Ocultar' : 'Mostrar'}
                  <ChevronDown className={cn('transition-transform', filtersOpen && 'rotate-180')} aria-hidden="true" />
                </Button>
              )}
            </CardHeader>
            {(!narrow || filtersOpen) && (
              <CardContent className="grid gap-3 p-4 pt-0 sm:p-6 sm:pt-0 md:grid-cols-3">
                <div className="relative">
                  <Search className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
                  <Input
                    className="pl-9"
                    aria-label="Buscar"
                    placeholder="Buscar paciente, profesional..."
                    value={search}
                    onChange={(e) => setSearch(e.target.value)}
                  />
                </div>
                <Select value={estado} onValueChange={setEstado}>
                  <SelectTrigger aria-label="Estado de la Cita">
                    <SelectValue placeholder="Estado de la Cita" />
                  </SelectTrigger>
                  <SelectContent>
                    {STATES.map(([value, label]) => (
                      <SelectItem key={value} value={value}>
                        {label}
                      </SelectItem>
                    ))}
                  </SelectContent>
                </Select>
                <Select value={ubicacion} onValueChange={setUbicacion}>
                  <SelectTrigger aria-label="Modalidad">
                    <SelectValue placeholder="Modalidad" />
                  </SelectTrigger>
                  <SelectContent>
                    {MODALITIES.map(([value, label]) => (
                      <SelectItem key={value} value={value}>
                        {label}
                      </SelectItem>
                    ))}
                  </SelectContent>
                </Select>
              </CardContent>
            )}
          </Card>

          <Card>
            <CardContent className="p-0 sm:p-2">
              {loading ? (
                spinner
              ) : unread ? (
                readFailed
              ) : narrow ? (
                rows.length === 0 ? (
                  <p className="py-8 text-center text-sm text-muted-foreground">No se encontraron citas que coincidan con los filtros.</p>
                ) : (
                  // On a phone each appointment is a card: its state and its delete button stay in view.
                  <ul aria-label="Citas" className="flex flex-col divide-y">
                    {rows.map((cita) => {
                      const at = new Date(cita.fecha)
                      const badge = tableStatusBadge(cita.estado)
                      return (
                        <li key={cita.id} className="flex items-start gap-2 p-3 text-sm">
                          <div className="flex min-w-0 flex-1 flex-col gap-1">
                            <div className="flex flex-wrap items-center gap-2">
                              <span className="font-medium tabular-nums">
                                {formatLima(at, 'PP')} · {formatLima(at, 'HH:mm') || cita.hora}
                                <LimaTimeMark />
                              </span>
                              <Badge className={STATUS_TONES[badge.tone]}>{badge.label}</Badge>
                            </div>
                            <p>{personName(cita.paciente)}</p>
                            <p className="text-muted-foreground">
                              {personName(cita.profesional)} · {cita.ubicacion === 'Virtual' ? 'Virtual' : 'Presencial'}
                            </p>
                          </div>
                          <Button
                            variant="ghost"
                            size="icon"
                            title="Eliminar"
                            aria-label="Eliminar"
                            disabled={remove.isPending && remove.variables === cita.id}
                            onClick={() => handleDelete(cita.id)}
                          >
                            <Trash2 className="text-destructive" aria-hidden="true" />
                          </Button>
                        </li>
                      )
                    })}
                  </ul>
                )
              ) : (
                <Table aria-label="Citas">
                  <TableHeader>
                    <TableRow>
                      <TableHead className="whitespace-nowrap">Fecha y Hora</TableHead>
                      <TableHead>Paciente</TableHead>
                      <TableHead>Profesional</TableHead>
                      <TableHead>Modalidad</TableHead>
                      <TableHead>Estado</TableHead>
                      <TableHead className="text-right">Acciones</TableHead>
                    </TableRow>
                  </TableHeader>
                  <TableBody>
                    {rows.length === 0 ? (
                      <TableRow>
                        <TableCell colSpan={6} className="py-8 text-center text-muted-foreground">
                          No se encontraron citas que coincidan con los filtros.
                        </TableCell>
                      </TableRow>
                    ) : (
                      rows.map((cita) => {
                        const at = new Date(cita.fecha)
                        const badge = tableStatusBadge(cita.estado)
                        return (
                          <TableRow key={cita.id}>
                            <TableCell className="whitespace-nowrap">
                              <div className="font-medium">{formatLima(at, 'PP')}</div>
                              <div className="text-xs text-muted-foreground tabular-nums">
                                {formatLima(at, 'HH:mm') || cita.hora}
                                <LimaTimeMark />
                              </div>
                            </TableCell>
                            <TableCell>{personName(cita.paciente)}</TableCell>
                            <TableCell>{personName(cita.profesional)}</TableCell>
                            <TableCell className="whitespace-nowrap">
                              {cita.ubicacion === 'Virtual' ? (
                                <span className="inline-flex items-center gap-1">
                                  <Video className="size-4" aria-hidden="true" /> Virtual
                                </span>
                              ) : (
                                <span className="inline-flex items-center gap-1">
                                  <MapPin className="size-4" aria-hidden="true" /> Presencial
                                </span>
                              )}
                            </TableCell>
                            <TableCell>
                              <Badge className={STATUS_TONES[badge.tone]}>{badge.label}</Badge>
                            </TableCell>
                            <TableCell className="text-right">
                              <Button
                                variant="ghost"
                                size="icon"
                                title="Eliminar"
                                aria-label="Eliminar"
                                disabled={remove.isPending && remove.variables === cita.id}
                                onClick={() => handleDelete(cita.id)}
                              >
                                <Trash2 className="text-destructive" aria-hidden="true" />
                              </Button>
                            </TableCell>
                          </TableRow>
                        )
                      })
                    )}
                  </TableBody>
                </Table>
              )}
            </CardContent>
          </Card>
        </>
      ) : loading ? (
        <Card>{spinner}</Card>
      ) : unread ? (
        <Card>{readFailed}</Card>
      ) : (
        <AppointmentCalendarView appointments={all} />
      )}

      {/* A booking or a deletion has the list read again through the appointments' keys. */}
      <BookingDialog isOpen={booking} onClose={() => setBooking(false)} />
    </div>
  )
}

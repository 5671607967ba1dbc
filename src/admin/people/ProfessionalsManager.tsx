/*
 * Lists the clinicians and lets an admin invite one, edit one or open a schedule. The list comes
 * from one read, is narrowed by the search and is drawn as cards on a narrow screen or as a table
 * otherwise. One form dialog serves inviting and editing: its values return to a single save step,
 * which checks them and picks the mutation according to whether a row is being edited. Success
 * closes the dialog, while failure leaves it open with its values.
 */
import { CalendarClock, Pencil, Plus } from 'lucide-react'
import { useState } from 'react'
import { useInviteProfessional, useProfessionals, useUpdateProfessionalProfile, type Usuario } from '@/auth/api/usuarios'
import { useAuth } from '@/auth/useAuth'
import { AvailabilityCalendar } from '@/care/appointments/AvailabilityCalendar'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { Card, CardContent } from '@/ui/card'
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/ui/dialog'
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/ui/table'
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '@/ui/tooltip'
import { useIsMobile } from '@/ui/use-mobile'
import { toast } from '@/ui/use-toast'
import { type ProfessionalForm, ProfessionalFormDialog } from './ProfessionalFormDialog'
import { ListSpinner } from './ListSpinner'
import { ReadFailed } from './ReadFailed'
import { SearchField } from './SearchField'
import { matchesUserSearch } from './userList'
import { useReadFailureToast } from './useReadFailureToast'

/**
 * Trimming removes the space left over when one part is missing: 'Carlos' with no surname gives
 * 'Carlos', and a row with neither gives an empty string.
 */
const fullName = (row: Usuario) => `${row.nombre ?? ''} ${row.apellido ?? ''}`.trim()
/**
 * The badge depends solely on the invitation's date being present in the row; null renders
 * nothing.
 */
const invitedBadge = (row: Usuario) =>
  row.invitacion_enviada_at ? (
    <Badge variant="outline" className="border-amber-500 text-amber-700 dark:text-amber-400">
      Invitación enviada
    </Badge>
  ) : null
/**
 * Any role other than 'psiquiatra' is labelled as psychologist, so this relies on the read
 * returning just these two roles.
 */
const roleBadge = (row: Usuario) => <Badge variant={row.rol === 'psiquiatra' ? 'default' : 'secondary'}>{row.rol === 'psiquiatra' ? 'Psiquiatra' : 'Psicólogo'}</Badge>

/**
 * The label is both the tooltip and the button's accessible name, since the button itself holds
 * just an icon. It has to be rendered inside a TooltipProvider, which the manager puts around its
 * whole output.
 */
function IconAction({ label, onClick, children }: { label: string; onClick: () => void; children: React.ReactNode }) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <Button variant="ghost" size="icon" aria-label={label} onClick={onClick}>
          {children}
        </Button>
      </TooltipTrigger>
      <TooltipContent>{label}</TooltipContent>
    </Tooltip>
  )
}

/** The admin's section "professionals_manager": the clinicians' names, phone and role, and their schedule. */
export function ProfessionalsManager() {
  const { user } = useAuth()
  const professionals = useProfessionals()
  useReadFailureToast(professionals, 'Error', 'No se pudieron cargar los profesionales.')
  const update = useUpdateProfessionalProfile()
  const invite = useInviteProfessional()
  const narrow = useIsMobile()
  const [search, setSearch] = useState('')
  // Three states in one value: undefined is closed, null is a new professional, a row is an edit.
  // Setting null where undefined is meant would open an empty form instead of closing it.
  const [editing, setEditing] = useState<Usuario | null | undefined>(undefined)
  // Keeps the id for the calendar and the name for the title and the calendar's wording; null
  // closes the schedule dialog.
  const [schedule, setSchedule] = useState<{ id: string; nombre: string } | null>(null)
  const listed = (professionals.data ?? []).filter((row) => matchesUserSearch(row, search))
  // A running save counts as loading too, so the list gives way to the spinner. The form dialog is
  // rendered outside the list and keeps its typed values meanwhile.
  const loading = professionals.isFetching || update.isPending || invite.isPending

  const save = (form: ProfessionalForm) => {
    // Trimming comes before the check for required values, so a name made of spaces counts as
    // empty. '  Nueva ' is sent as 'Nueva'.
    const values = { nombre: form.nombre.trim(), apellido: form.apellido.trim(), telefono: form.telefono.trim(), email: form.email.trim() }
    // Surname and phone may be empty; name, e-mail and role may not. This stops the save before
    // any request.
    if (!values.nombre || !values.email || !form.rol) {
      toast({ variant: 'destructive', title: 'Error', description: 'Nombre, email y rol son requeridos.' })
      return
    }
    // Admins cannot change their own row here. For an invitation, editing is null and the
    // comparison is skipped.
    if (editing && editing.id === user?.id) {
      toast({ variant: 'destructive', title: 'Restricción', description: 'No puedes editar tu propio rol aquí.' })
      return
    }
    // No row means an invitation. The return at the end of this branch keeps it from going on to
    // the update, which needs an id.
    if (!editing) {
      invite.mutate(
        { nombre: values.nombre, apellido: values.apellido, email: values.email, telefono: values.telefono, rol: form.rol },
        {
          onSuccess: (mensaje) => {
            // The server's own message comes first, followed by how the new entry will appear in
            // the list.
            toast({ title: 'Invitación enviada', description: `${mensaje} Aparecerá como «invitación enviada» hasta que entre por primera vez.` })
            setEditing(undefined)
          },
          onError: (error) => {
            console.error('Error inviting:', error)
            // Shows the server's reason, for example that the address already has an account.
            // Editing is not reset, so the form stays open.
            toast({ variant: 'destructive', title: 'Error', description: error.message })
          },
        },
      )
      return
    }
    // The e-mail is required above but is not among the fields sent, so an edit never changes it.
    update.mutate(
      { id: editing.id, fields: { nombre: values.nombre, apellido: values.apellido, telefono: values.telefono, rol: form.rol } },
      {
        onSuccess: () => {
          toast({ title: 'Profesional actualizado' })
          setEditing(undefined)
        },
        onError: (error) => {
          console.error('Error saving:', error)
          // The reason is appended when there is one; an empty message leaves the general sentence
          // alone, without a trailing space.
          toast({ variant: 'destructive', title: 'Error', description: error.message ? `Falló la operación. ${error.message}` : 'Falló la operación.' })
        },
      },
    )
  }

  // Shared by the cards and the table, so both layouts offer the same two actions with the same
  // labels.
  const actions = (row: Usuario) => (
    <div className="flex justify-end gap-1">
      <IconAction label="Editar horario" onClick={() => setSchedule({ id: row.id, nombre: fullName(row) })}>
        <CalendarClock aria-hidden />
      </IconAction>
      <IconAction label="Editar datos" onClick={() => setEditing(row)}>
        <Pencil aria-hidden />
      </IconAction>
    </div>
  )

  // Loading wins over everything else, and the failure block needs an error without data, so a
  // failed refetch leaves the known rows visible. The empty message covers both an empty read and
  // a search without matches.
  let list
  if (loading) {
    list = <ListSpinner label="Cargando profesionales..." />
  } else if (professionals.isError && !professionals.data) {
    list = <ReadFailed texto="No se pudieron cargar los profesionales." onRetry={() => void professionals.refetch()} />
  } else if (listed.length === 0) {
    list = <p className="py-10 text-center text-sm text-muted-foreground">No se encontraron profesionales.</p>
  } else if (narrow) {
    // Each item carries the full name as its accessible label, as each table row does below, so a
    // professional can be found by name in either layout.
    list = (
      <ul aria-label="Profesionales" className="flex flex-col gap-2">
        {listed.map((row) => (
          <li key={row.id} aria-label={fullName(row)}>
            <Card>
              <CardContent className="flex flex-col gap-2 p-4">
                <div className="flex items-start justify-between gap-2">
                  <div className="flex min-w-0 flex-col gap-1">
                    <p className="truncate font-medium" title={fullName(row)}>
                      {fullName(row)}
                    </p>
                    <div className="flex flex-wrap gap-1">
                      {roleBadge(row)}
                      {invitedBadge(row)}
                    </div>
                  </div>
                  {actions(row)}
                </div>
                <p className="truncate text-sm text-muted-foreground" title={row.email ?? undefined}>
                  {row.email}
                </p>
                <p className="text-sm text-muted-foreground [overflow-wrap:anywhere]">{row.telefono || 'No registrado'}</p>
              </CardContent>
            </Card>
          </li>
        ))}
      </ul>
    )
  } else {
    // An empty phone falls back to 'No registrado' here as in the cards; the || operator covers an
    // empty string as well as null.
    list = (
      <Card>
        <Table aria-label="Profesionales">
          <TableHeader>
            <TableRow>
              <TableHead>Profesional</TableHead>
              <TableHead>Rol</TableHead>
              <TableHead>Contacto</TableHead>
              <TableHead className="text-right">Acciones</TableHead>
            </TableRow>
          </TableHeader>
          <TableBody>
            {listed.map((row) => (
              <TableRow key={row.id} aria-label={fullName(row)}>
                <TableCell className="max-w-64">
                  <p className="font-medium [overflow-wrap:anywhere]">{fullName(row)}</p>
                  <p className="text-sm text-muted-foreground [overflow-wrap:anywhere]">{row.email}</p>
                </TableCell>
                <TableCell>
                  <div className="flex flex-wrap gap-1">
                    {roleBadge(row)}
                    {invitedBadge(row)}
                  </div>
                </TableCell>
                <TableCell className="max-w-48 [overflow-wrap:anywhere]">{row.telefono || 'No registrado'}</TableCell>
                <TableCell>{actions(row)}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Card>
    )
  }

  // The search field and both dialogs sit outside the list, so they survive its switch to the
  // spinner. The calendar is mounted while a schedule is chosen, and closing the dialog discards
  // it.
  return (
    <TooltipProvider>
      <div className="flex flex-col gap-4">
        <div className="flex flex-wrap items-end justify-between gap-3">
          <div>
            <h2 className="text-2xl font-semibold tracking-tight">Profesionales</h2>
            <p className="text-sm text-muted-foreground">Administra el personal clínico.</p>
          </div>
          <Button onClick={() => setEditing(null)}>
            <Plus aria-hidden />
            Nuevo Profesional
          </Button>
        </div>
        <SearchField placeholder="Buscar por nombre o email..." label="Buscar profesionales" value={search} onChange={setSearch} />
        {list}
      </div>
      <ProfessionalFormDialog editing={editing} saving={update.isPending || invite.isPending} onSave={save} onClose={() => setEditing(undefined)} />
      <Dialog open={schedule !== null} onOpenChange={(open) => !open && setSchedule(null)}>
        <DialogContent className="max-w-3xl p-3 sm:p-6">
          <DialogHeader>
            <DialogTitle>Horario de {schedule?.nombre}</DialogTitle>
            <DialogDescription className="sr-only">Las fechas y los bloques de atención de este profesional.</DialogDescription>
          </DialogHeader>
          {schedule && <AvailabilityCalendar professionalId={schedule.id} onBehalfOf={schedule.nombre} />}
        </DialogContent>
      </Dialog>
    </TooltipProvider>
  )
}

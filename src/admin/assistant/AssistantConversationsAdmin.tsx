import { format } from 'date-fns'
import { es } from 'date-fns/locale'
import { Bot, Clock, Loader2, RefreshCw, Search, Trash2 } from 'lucide-react'
import { useEffect, useState } from 'react'
import type { AdminConversation } from '@/assistant/api/kobuConversations'
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogHeader,
  AlertDialogTitle,
  PendingConfirmFooter,
} from '@/ui/alert-dialog'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { Input } from '@/ui/input'
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/ui/table'
import { useIsMobile } from '@/ui/use-mobile'
import { toast } from '@/ui/use-toast'
import { filterConversations } from './conversationSearch'
import { useHideConversation, useRecentConversations } from './useRecentConversations'
import { spanishError } from '@/lib/errorMessages'

const GENERAL = 'Conversación general'
const ACTIVE_BADGE = 'bg-emerald-100 text-emerald-800 hover:bg-emerald-100 dark:bg-emerald-900/50 dark:text-emerald-300'
const IDLE_BADGE = 'bg-muted text-muted-foreground hover:bg-muted'

const patientName = (c: AdminConversation) => [c.patient?.nombre, c.patient?.apellido].filter(Boolean).join(' ')

/** The tab "Manage": the conversations with the newest activity across the clinic, searched and deleted. */
export function AssistantConversationsAdmin() {
  const list = useRecentConversations()
  const hide = useHideConversation()
  const [search, setSearch] = useState('')
  const [deleting, setDeleting] = useState<AdminConversation | null>(null)
  const isMobile = useIsMobile()

  useEffect(() => {
    if (list.errorUpdateCount > 0) toast({ variant: 'destructive', title: 'Error cargando datos' })
  }, [list.errorUpdateCount])

  const rows = filterConversations(list.data ?? [], search)
  const loading = list.isFetching

  const confirmDelete = () => {
    if (!deleting) return
    hide.mutate(deleting.id, {
      onSuccess: () => toast({ title: 'Conversación eliminada exitosamente' }),
      onError: (error) => toast({ variant: 'destructive', title: 'Error', description: spanishError(error, 'No se pudo completar. Inténtalo de nuevo.', '[AssistantConversationsAdmin]') }),
      onSettled: () => setDeleting(null),
    })
  }

  return (
    <Card>
      <CardHeader className="space-y-4">
        <div className="flex flex-col gap-3 sm:flex-row sm:items-start sm:justify-between">
          <div className="space-y-1.5">
            <CardTitle className="flex items-center gap-2">
              <Bot aria-hidden className="size-5 text-violet-500" /> Gestión de Kobu IA
            </CardTitle>
            <CardDescription>Supervisa y administra las sesiones activas del asistente virtual</CardDescription>
          </div>
          <Button type="button" variant="outline" onClick={() => void list.refetch()} disabled={loading}>
            <RefreshCw aria-hidden className={loading ? 'animate-spin' : undefined} /> Actualizar Datos
          </Button>
        </div>
        <div className="relative">
          <Search aria-hidden className="absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" />
          <Input
            aria-label="Buscar conversaciones"
            placeholder="Buscar paciente o tema..."
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            className="pl-9"
          />
        </div>
      </CardHeader>
      <CardContent>
        {isMobile ? (
          <ConversationCards rows={rows} loading={loading} onDelete={setDeleting} />
        ) : (
          <ConversationTable rows={rows} loading={loading} onDelete={setDeleting} />
        )}
      </CardContent>
      <AlertDialog open={deleting !== null} onOpenChange={(open) => !open && !hide.isPending && setDeleting(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Eliminar conversación</AlertDialogTitle>
            <AlertDialogDescription>
              ¿Estás seguro de eliminar esta conversación? Esta acción no se puede deshacer. Deja de verse aquí y en el chat del paciente; sus mensajes quedan en el
              expediente clínico para el equipo de atención.
            </AlertDialogDescription>
          </AlertDialogHeader>
          <PendingConfirmFooter pending={hide.isPending} onConfirm={confirmDelete}>
            Eliminar
          </PendingConfirmFooter>
        </AlertDialogContent>
      </AlertDialog>
    </Card>
  )
}

interface ListProps {
  rows: AdminConversation[]
  loading: boolean
  onDelete: (c: AdminConversation) => void
}

function ConversationCards({ rows, loading, onDelete }: ListProps) {
  if (loading) {
    return (
      <p role="status" aria-label="Cargando conversaciones" className="flex justify-center py-10">
        <Loader2 aria-hidden className="size-6 animate-spin text-muted-foreground" />
      </p>
    )
  }
  if (rows.length === 0) return <p className="py-10 text-center text-sm text-muted-foreground">No se encontraron conversaciones.</p>
  return (
    <ul className="space-y-3">
      {rows.map((c) => (
        <li key={c.id} aria-label={patientName(c)} className="space-y-2 rounded-lg border p-3">
          <div className="flex items-start justify-between gap-2">
            <div className="min-w-0">
              <p className="truncate font-medium">{patientName(c)}</p>
              <p className="truncate text-xs text-muted-foreground">{c.patient?.email}</p>
            </div>
            <Badge className={c.is_active ? ACTIVE_BADGE : IDLE_BADGE}>{c.is_active ? 'Activo' : 'Cerrado'}</Badge>
          </div>
          <p className="line-clamp-2 text-sm">"{c.conversation_name || GENERAL}"</p>
          <div className="flex items-center justify-between gap-2 text-xs text-muted-foreground">
            <span className="flex items-center gap-1">
              <Clock aria-hidden className="size-3.5" /> {format(new Date(c.updated_at), 'd MMM, HH:mm', { locale: es })}
            </span>
            <Button type="button" size="sm" variant="ghost" className="text-red-600 hover:text-red-700 dark:text-red-400" onClick={() => onDelete(c)}>
              Borrar
            </Button>
          </div>
        </li>
      ))}
    </ul>
  )
}

function ConversationTable({ rows, loading, onDelete }: ListProps) {
  return (
    <Table>
      <TableHeader>
        <TableRow>
          <TableHead>Paciente</TableHead>
          <TableHead>Tema de Conversación</TableHead>
          <TableHead>Última Actividad</TableHead>
          <TableHead>Estado</TableHead>
          <TableHead className="text-right">Acciones</TableHead>
        </TableRow>
      </TableHeader>
      <TableBody>
        {loading ? (
          <TableRow>
            <TableCell colSpan={5} className="py-10 text-center">
              <span role="status" aria-label="Cargando conversaciones" className="inline-flex">
                <Loader2 aria-hidden className="size-6 animate-spin text-muted-foreground" />
              </span>
            </TableCell>
          </TableRow>
        ) : rows.length === 0 ? (
          <TableRow>
            <TableCell colSpan={5} className="py-10 text-center text-sm text-muted-foreground">
              No se encontraron conversaciones activas.
            </TableCell>
          </TableRow>
        ) : (
          rows.map((c) => (
            <TableRow key={c.id}>
              <TableCell>
                <p className="font-medium">{patientName(c)}</p>
                <p className="text-xs text-muted-foreground">{c.patient?.email}</p>
              </TableCell>
              <TableCell className="max-w-64">
                <p className="truncate" title={c.conversation_name || GENERAL}>
                  {c.conversation_name || GENERAL}
                </p>
              </TableCell>
              <TableCell className="whitespace-nowrap">{format(new Date(c.updated_at), 'd MMM yyyy, HH:mm', { locale: es })}</TableCell>
              <TableCell>
                <Badge className={c.is_active ? ACTIVE_BADGE : IDLE_BADGE}>{c.is_active ? 'Activo' : 'Inactivo'}</Badge>
              </TableCell>
              <TableCell className="text-right">
                <Button
                  type="button"
                  size="icon"
                  variant="ghost"
                  className="rounded-full text-red-600 hover:bg-red-50 hover:text-red-700 dark:text-red-400 dark:hover:bg-red-950/40"
                  title="Eliminar historial"
                  aria-label={`Eliminar historial de ${patientName(c) || (c.conversation_name ?? GENERAL)}`}
                  onClick={() => onDelete(c)}
                >
                  <Trash2 aria-hidden />
                </Button>
              </TableCell>
            </TableRow>
          ))
        )}
      </TableBody>
    </Table>
  )
}

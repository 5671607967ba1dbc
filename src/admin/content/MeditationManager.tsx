/*
 * Shows the admin a searchable, paged list of meditations, with dialogs to play, create, edit and
 * delete them. The rows come from one query; search text and category narrow them in the browser,
 * and the page is then cut from what remains, so both filters cover the whole library and not just
 * the visible page. Clicking a row's action stores that row or its id in one of three state
 * values, and each value opens its own dialog until it is reset. Saving is left to MeditationForm,
 * while deletion is run here through a mutation after confirmation.
 */
import { Headphones, Pencil, Plus, Trash2 } from 'lucide-react'
import { useState } from 'react'
import { type Meditation, useAllMeditations, useDeleteMeditation } from '@/selfcare/api/meditations'
import { capitalized } from '@/lib/text'
import { MeditationPlayer } from '@/selfcare/MeditationPlayer'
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
import { Card } from '@/ui/card'
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/ui/dialog'
import { Select, SelectOptions, SelectTrigger, SelectValue } from '@/ui/select'
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/ui/table'
import { useIsMobile } from '@/ui/use-mobile'
import { toast } from '@/ui/use-toast'
import { ListSpinner } from '../people/ListSpinner'
import { ReadFailed } from '../people/ReadFailed'
import { SearchField } from '../people/SearchField'
import { useReadFailureToast } from '../people/useReadFailureToast'
import { ListPager, pageCount, pageOf } from '../shared/ListPager'
import { MeditationForm } from './MeditationForm'
import { ALL_MEDITATION_CATEGORIES, MEDITATION_CATEGORIES } from '@/selfcare/meditationCategories'
import { filterMeditations } from './meditationForm'
import { spanishError } from '@/lib/errorMessages'

/**
 * Rows per page, used both for counting the pages and for cutting the current one; the two must
 * agree, or the pager would offer pages that do not match the rows.
 */
export const MEDITATION_PAGE_SIZE = 10

/**
 * Falls back to the emoji for a null as well as for an empty image_url. Both variants are 10 units
 * square and do not shrink, so titles line up. The image has an empty alt and the emoji is hidden
 * from assistive technology, because the title stands beside them.
 */
function Cover({ row }: { row: Meditation }) {
  return row.image_url ? (
    <img src={row.image_url} alt="" className="size-10 shrink-0 rounded-md object-cover" />
  ) : (
    <span aria-hidden className="flex size-10 shrink-0 items-center justify-center rounded-md bg-muted text-lg">
      🧘
    </span>
  )
}

/** The admin's section "meditaciones": the library of guided meditations, listened to, written and deleted. */
export function MeditationManager() {
  const meditations = useAllMeditations()
  // Reports a failed read as a toast in addition to the panel in the list area. The panel appears
  // only when there is no data at all, so when older rows stay on screen the toast is what tells
  // of the failure.
  useReadFailureToast(meditations, 'Error', 'No se pudieron cargar las meditaciones.')
  const remove = useDeleteMeditation()
  // Picks between two renderings of the same rows, cards or a table. Both use the same action and
  // badge helpers below, so a change to those reaches both.
  const narrow = useIsMobile()
  const [search, setSearch] = useState('')
  // The value that stands for no category filter: with it and an empty search, the tests count all
  // 23 stored rows.
  const [category, setCategory] = useState('todas')
  // The page last asked for, counted from 1. It can lie beyond the end once the list shrinks, so
  // the rendering uses `current` below instead.
  const [page, setPage] = useState(1)
  // Open on the row being edited, or on null for a new one; closed when undefined.
  const [editing, setEditing] = useState<Meditation | null | undefined>(undefined)
  // Only the id is kept, as the mutation needs nothing else; null means that no confirmation is
  // open.
  const [deleting, setDeleting] = useState<string | null>(null)
  // Holds the whole row as it was when clicked, just as `editing` does, so a later reload of the
  // list does not change what an open dialog was given.
  const [playing, setPlaying] = useState<Meditation | null>(null)

  // Filters on every render; before the first data arrives it works on an empty array, so the
  // lines below need no loading case.
  const shown = filterMeditations(meditations.data ?? [], search, category)
  const pages = pageCount(shown.length, MEDITATION_PAGE_SIZE)
  // Keeps the page within the list after rows disappear. With 21 rows and page 3 open, deleting
  // the last one leaves 20 rows and 2 pages, so min(3, 2) shows page 2 instead of an empty page.
  // The inner max keeps the result at 1 or more when nothing matches, even for a page count of 0.
  const current = Math.min(page, Math.max(pages, 1))
  const rows = pageOf(shown, current, MEDITATION_PAGE_SIZE)

  // The buttons only set state; the dialogs at the end of the component react to it. The
  // aria-label keeps each button's name when the word beside the icon is hidden below the xl
  // width, and the title gives the same word as a tooltip.
  const actions = (row: Meditation) => (
    <div className="flex justify-end gap-1">
      {/* Below a wide desktop the words give way to the icons, so the three stay in view. */}
      <Button variant="ghost" size="sm" aria-label="Escuchar" title="Escuchar" onClick={() => setPlaying(row)}>
        <Headphones aria-hidden />
        <span className="hidden xl:inline">Escuchar</span>
      </Button>
      <Button variant="ghost" size="sm" aria-label="Editar" title="Editar" onClick={() => setEditing(row)}>
        <Pencil aria-hidden />
        <span className="hidden xl:inline">Editar</span>
      </Button>
      <Button variant="ghost" size="sm" aria-label="Eliminar" title="Eliminar" className="text-destructive hover:text-destructive" onClick={() => setDeleting(row.id)}>
        <Trash2 aria-hidden />
        <span className="hidden xl:inline">Eliminar</span>
      </Button>
    </div>
  )
  const categoryBadge = (row: Meditation) => <Badge variant="outline">{capitalized(row.category)}</Badge>
  // Marks whether the row is active by colour and word alike; inactive rows are listed here too
  // and not filtered out by this component.
  const stateBadge = (row: Meditation) => <Badge variant={row.activo ? 'default' : 'secondary'}>{row.activo ? 'Activa' : 'Inactiva'}</Badge>

  // Runs when the dialog's button is pressed. The dialog stays open while the request is under way
  // and closes only on success, so after an error the id is still held and the same button tries
  // again.
  const confirmDelete = () => {
    // Narrows the type to a string for the mutation and ignores a call made when no row is chosen.
    if (!deleting) return
    remove.mutate(deleting, {
      onSuccess: () => {
        toast({ title: 'Eliminada', description: 'La meditación ha sido eliminada.' })
        // Resetting the id is what closes the dialog; the error branch leaves it alone on purpose
        // of a retry.
        setDeleting(null)
      },
      // Also reached when the deletion matched no row, which the tests see as a message that the
      // meditation no longer exists or may not be changed. The second argument is the general text
      // handed over for the translation of the error.
      onError: (error) => toast({ variant: 'destructive', title: 'Error', description: spanishError(error, 'No se pudo completar. Inténtalo de nuevo.', '[MeditationManager]') }),
    })
  }

  // The spinner comes first, then the failure panel only if there is no data, so a failed reload
  // does not take away rows already loaded. The form dialog tests `editing` against undefined,
  // because null means a new meditation; the form's key, the id or "nueva", gives each target a
  // fresh form without the previous one's input. The confirmation dialog ignores attempts to close
  // it while the deletion is pending, so its outcome is still shown against an open dialog.
  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <h2 className="text-2xl font-semibold tracking-tight">Meditaciones</h2>
          <p className="text-sm text-muted-foreground">Gestiona la biblioteca de audios y ejercicios guiados.</p>
        </div>
        <Button onClick={() => setEditing(null)}>
          <Plus aria-hidden />
          Nueva Meditación
        </Button>
      </div>
      <div className="flex flex-col gap-2 sm:flex-row">
        <SearchField
          className="flex-1"
          placeholder="Buscar por título..."
          label="Buscar meditaciones"
          value={search}
          onChange={(value) => {
            // A new search restarts at page 1. From page 3, a search with 15 hits would otherwise
            // be clamped to page 2 and hide its first ten.
            setSearch(value)
            setPage(1)
          }}
        />
        <Select
          value={category}
          onValueChange={(value) => {
            // The category resets the page for the same reason as the search; any further filter
            // added here needs the same pair of updates.
            setCategory(value)
            setPage(1)
          }}
        >
          <SelectTrigger className="sm:w-56" aria-label="Categoría">
            <SelectValue placeholder="Categoría" />
          </SelectTrigger>
          <SelectOptions options={[ALL_MEDITATION_CATEGORIES, ...MEDITATION_CATEGORIES]} />
        </Select>
      </div>

      {meditations.isPending ? (
        <ListSpinner label="Cargando meditaciones..." />
      ) : meditations.isError && !meditations.data ? (
        <ReadFailed texto="No se pudieron cargar las meditaciones." onRetry={() => void meditations.refetch()} />
      ) : narrow ? (
        <ul aria-label="Meditaciones" className="flex flex-col gap-2">
          {rows.length === 0 && <li className="py-8 text-center text-sm text-muted-foreground">No se encontraron meditaciones.</li>}
          {rows.map((row) => (
            <li key={row.id} aria-label={row.title}>
              <Card className="flex flex-col gap-2 p-3">
                <div className="flex items-center gap-3">
                  <Cover row={row} />
                  <div className="min-w-0 flex-1">
                    <p className="truncate font-medium" title={row.title}>
                      {row.title}
                    </p>
                    <p className="text-sm text-muted-foreground">
                      {row.duration} min · {row.instructor || '-'}
                    </p>
                  </div>
                </div>
                <div className="flex flex-wrap items-center gap-2">
                  {categoryBadge(row)}
                  {stateBadge(row)}
                </div>
                {actions(row)}
              </Card>
            </li>
          ))}
        </ul>
      ) : (
        <Card>
          <Table aria-label="Meditaciones">
            <TableHeader>
              <TableRow>
                <TableHead>Título</TableHead>
                {/* Between a tablet and a wide desktop the sidebar takes its share: the key facts and the actions come first. */}
                <TableHead className="hidden xl:table-cell">Categoría</TableHead>
                <TableHead className="hidden lg:table-cell">Duración</TableHead>
                <TableHead className="hidden xl:table-cell">Instructor</TableHead>
                <TableHead>Estado</TableHead>
                <TableHead className="text-right">Acciones</TableHead>
              </TableRow>
            </TableHeader>
            <TableBody>
              {rows.length === 0 ? (
                <TableRow>
                  <TableCell colSpan={6} className="py-8 text-center text-muted-foreground">
                    No se encontraron meditaciones.
                  </TableCell>
                </TableRow>
              ) : (
                rows.map((row) => (
                  <TableRow key={row.id} aria-label={row.title}>
                    <TableCell>
                      <div className="flex items-center gap-3">
                        <Cover row={row} />
                        <span className="max-w-40 truncate font-medium xl:max-w-64" title={row.title}>
                          {row.title}
                        </span>
                      </div>
                    </TableCell>
                    <TableCell className="hidden xl:table-cell">{categoryBadge(row)}</TableCell>
                    <TableCell className="hidden whitespace-nowrap lg:table-cell">{row.duration} min</TableCell>
                    <TableCell className="hidden xl:table-cell">{row.instructor || '-'}</TableCell>
                    <TableCell>{stateBadge(row)}</TableCell>
                    <TableCell>{actions(row)}</TableCell>
                  </TableRow>
                ))
              )}
            </TableBody>
          </Table>
        </Card>
      )}
      <ListPager page={current} pages={pages} onPage={setPage} />

      <Dialog open={editing !== undefined} onOpenChange={(open) => !open && setEditing(undefined)}>
        <DialogContent className="max-h-[90vh] max-w-2xl overflow-y-auto">
          <DialogHeader>
            <DialogTitle>{editing ? 'Editar Meditación' : 'Nueva Meditación'}</DialogTitle>
            <DialogDescription>Completa los detalles para la biblioteca de calma.</DialogDescription>
          </DialogHeader>
          {editing !== undefined && (
            <MeditationForm key={editing?.id ?? 'nueva'} meditation={editing} onSuccess={() => setEditing(undefined)} onCancel={() => setEditing(undefined)} />
          )}
        </DialogContent>
      </Dialog>

      <AlertDialog open={deleting !== null} onOpenChange={(open) => !open && !remove.isPending && setDeleting(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Confirmar Eliminación</AlertDialogTitle>
            <AlertDialogDescription>
              ¿Estás seguro de que deseas eliminar esta meditación? Esta acción no se puede deshacer y los pacientes ya no podrán acceder a ella.
            </AlertDialogDescription>
          </AlertDialogHeader>
          <PendingConfirmFooter pending={remove.isPending} onConfirm={confirmDelete}>
            Eliminar
          </PendingConfirmFooter>
        </AlertDialogContent>
      </AlertDialog>

      <MeditationPlayer isOpen={playing !== null} onClose={() => setPlaying(null)} meditation={playing} />
    </div>
  )
}

/*
 * Shows the stored calm exercises as a table, or as cards on a narrow screen, and lets the admin
 * add, edit and delete them. One state, editing, drives the dialog: null is closed, a null row
 * inside it opens the form for a new exercise, and a row opens that exercise. Reads and writes go
 * through the hooks of the calm exercise API, so the component holds no copy of the rows. Saving
 * is the form's work; this list only closes the dialog when told.
 */
import { Pencil, Plus, Trash2 } from 'lucide-react'
import { useState } from 'react'
import { useCalmExerciseLibrary, useDeleteCalmExercise, type CalmExercise } from '@/selfcare/api/calmExercises'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { Card, CardContent } from '@/ui/card'
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/ui/dialog'
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/ui/table'
import { useIsMobile } from '@/ui/use-mobile'
import { toast } from '@/ui/use-toast'
import { useReadFailureToast } from '../people/useReadFailureToast'
import { ListSpinner } from '../people/ListSpinner'
import { CalmExerciseForm } from './CalmExerciseForm'
import { calmExerciseValues } from './calmExerciseForm'
import { spanishError } from '@/lib/errorMessages'

/** The calm exercises that the patients' calm space plays, as the admin keeps them. */
export function CalmExerciseList() {
  // Decides between cards and table; both show the same fields, so a change to one usually belongs
  // in the other too.
  const isMobile = useIsMobile()
  const library = useCalmExerciseLibrary()
  const remove = useDeleteCalmExercise()
  // The form is made anew for each opening, from the row (or none).
  const [editing, setEditing] = useState<{ row: CalmExercise | null } | null>(null)
  // The branches below have no view of their own for a failed read, so the query is handed to this
  // hook.
  useReadFailureToast(library, 'Error')
  // data is undefined until a first read succeeds. The empty list standing in for it is not
  // announced as empty while loading, because isPending is tested before the length.
  const rows = library.data ?? []

  // Deletes after the browser's blocking question; a no ends it before any request. The row is not
  // taken out of rows here: it leaves the screen when library.data no longer has it.
  function confirmDelete(row: CalmExercise) {
    if (!window.confirm('¿Estás seguro de eliminar este ejercicio?')) return
    remove.mutate(row.id, {
      onSuccess: () => toast({ title: 'Eliminado', description: 'Ejercicio eliminado correctamente.' }),
      onError: (err) => toast({ title: 'Error', description: spanishError(err, 'No se pudo completar. Inténtalo de nuevo.', '[CalmExerciseList]'), variant: 'destructive' }),
    })
  }

  // Shared by the card and the table row. The button is only an icon, so the label carries the
  // exercise's name and tells one pencil from the next.
  const edit = (row: CalmExercise) => (
    <Button type="button" variant="ghost" size="icon" aria-label={`Editar ${row.name}`} onClick={() => setEditing({ row })}>
      <Pencil />
    </Button>
  )

  // The order of the branches matters: loading, then empty, then the layout. Escape, the form's
  // cancel and its save all set editing to null, which unmounts the form and so sets off its
  // removal of unused audio. calmExerciseValues runs at every render while the dialog is open, but
  // the form takes its draft only at mount, so new data in the list cannot overwrite what is being
  // typed.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h3 className="text-lg font-semibold">Biblioteca de Ejercicios</h3>
        <Button type="button" onClick={() => setEditing({ row: null })}>
          <Plus aria-hidden="true" />
          Nuevo Ejercicio
        </Button>
      </div>

      {library.isPending ? (
        <ListSpinner label="Cargando ejercicios" />
      ) : rows.length === 0 ? (
        <p className="py-10 text-center text-sm text-muted-foreground">No hay ejercicios registrados.</p>
      ) : isMobile ? (
        <ul className="space-y-3">
          {rows.map((row) => (
            <li key={row.id}>
              <Card>
                <CardContent className="space-y-3 p-4">
                  <div className="flex items-start justify-between gap-2">
                    <div className="min-w-0 space-y-1">
                      <p className="font-medium wrap-anywhere">{row.name}</p>
                      <div className="flex flex-wrap items-center gap-2 text-sm text-muted-foreground">
                        <Badge variant="secondary">{row.category}</Badge>
                        <span>{row.duration} min</span>
                      </div>
                    </div>
                    {edit(row)}
                  </div>
                  <div className="flex items-center justify-between gap-2">
                    {row.audio_url ? <Badge>Contiene Audio</Badge> : <span className="text-sm text-muted-foreground">Formato Texto</span>}
                    <Button type="button" variant="outline" size="sm" className="text-destructive" onClick={() => confirmDelete(row)}>
                      <Trash2 aria-hidden="true" />
                      Eliminar
                    </Button>
                  </div>
                </CardContent>
              </Card>
            </li>
          ))}
        </ul>
      ) : (
        <Table>
          <TableHeader>
            <TableRow>
              <TableHead>Nombre del Ejercicio</TableHead>
              <TableHead>Categoría</TableHead>
              <TableHead>Formato</TableHead>
              <TableHead>Duración</TableHead>
              <TableHead className="text-right">Acciones</TableHead>
            </TableRow>
          </TableHeader>
          <TableBody>
            {rows.map((row) => (
              <TableRow key={row.id}>
                <TableCell className="font-medium">{row.name}</TableCell>
                <TableCell>
                  <Badge variant="secondary">{row.category}</Badge>
                </TableCell>
                <TableCell>
                  <Badge variant={row.audio_url ? 'default' : 'outline'}>{row.audio_url ? 'Audio' : 'Texto'}</Badge>
                </TableCell>
                <TableCell>{row.duration} min</TableCell>
                <TableCell className="text-right whitespace-nowrap">
                  {edit(row)}
                  <Button type="button" variant="ghost" size="icon" className="text-destructive" aria-label={`Eliminar ${row.name}`} onClick={() => confirmDelete(row)}>
                    <Trash2 />
                  </Button>
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}

      <Dialog open={!!editing} onOpenChange={(open) => !open && setEditing(null)}>
        <DialogContent className="max-h-[calc(100dvh-2rem)] max-w-xl overflow-y-auto">
          <DialogTitle>{editing?.row ? 'Editar Ejercicio' : 'Nuevo Ejercicio'}</DialogTitle>
          <DialogDescription className="sr-only">Los datos del ejercicio de calma y su audio guiado.</DialogDescription>
          {editing && <CalmExerciseForm initialData={calmExerciseValues(editing.row)} onSave={() => setEditing(null)} onCancel={() => setEditing(null)} />}
        </DialogContent>
      </Dialog>
    </div>
  )
}

/*
 * Draws the rows it is given, in their order, as cards or as a table depending on the screen. It
 * keeps no data of its own: each button hands its whole row to a callback, and the caller opens
 * the viewer, opens the editor or deletes. An empty array would draw a bare list or a table with
 * headings only, so `ResourcesTab` shows its own message in that case.
 */
import { Eye, Pencil, Trash2 } from 'lucide-react'
import type { Recurso } from '@/selfcare/api/recursos'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { Card, CardContent } from '@/ui/card'
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/ui/table'
import { useIsMobile } from '@/ui/use-mobile'

interface Props {
  /**
   * Already filtered by the caller's search. Each `id` serves as a React key, so it must be unique
   * within the array.
   */
  rows: Recurso[]
  onPreview: (row: Recurso) => void
  onEdit: (row: Recurso) => void
  /**
   * Asks for a deletion without confirming it; in `ResourcesTab` the confirmation comes first in
   * the handler behind this callback.
   */
  onDelete: (row: Recurso) => void
}

/**
 * The two actions both layouts share. `onDelete` is left out of the picked props, so a deletion
 * button has to be added by the layout itself. The labels carry the title because the icons have
 * no text and a screen reader would otherwise hear the same name on every row.
 */
function RowButtons({ row, onPreview, onEdit }: Pick<Props, 'onPreview' | 'onEdit'> & { row: Recurso }) {
  // A fragment, so the buttons sit directly in the card's flex box or in the table cell.
  return (
    <>
      <Button type="button" variant="ghost" size="icon" title="Ver Vista Previa" aria-label={`Ver vista previa de ${row.titulo}`} onClick={() => onPreview(row)}>
        <Eye />
      </Button>
      <Button type="button" variant="ghost" size="icon" aria-label={`Editar ${row.titulo}`} onClick={() => onEdit(row)}>
        <Pencil />
      </Button>
    </>
  )
}

/** Every resource, published or not: a table on a wide screen, cards (without deletion) on a phone. */
export function ResourceList({ rows, onPreview, onEdit, onDelete }: Props) {
  const isMobile = useIsMobile()
  // Only one layout is mounted at a time, so no button or label exists twice. The hook is called
  // above this branch because hooks must run in the same order on every render.
  if (isMobile) {
    return (
      <ul className="space-y-3">
        {rows.map((row) => (
          <li key={row.id}>
            <Card>
              <CardContent className="flex items-start gap-3 p-4">
                <div className="min-w-0 flex-1 space-y-2">
                  <p className="font-medium wrap-anywhere">{row.titulo}</p>
                  <div className="flex flex-wrap items-center gap-2 text-sm text-muted-foreground">
                    <Badge variant="secondary">{row.categoria}</Badge>
                    <span className="flex items-center gap-1">
                      <Eye className="size-4" aria-hidden="true" />
                      <span className="sr-only">Vistas:</span>
                      {row.visualizaciones ?? 0}
                    </span>
                    <Badge variant={row.activo ? 'default' : 'outline'}>{row.activo ? 'Activo' : 'Oculto'}</Badge>
                  </div>
                </div>
                <div className="flex shrink-0">
                  <RowButtons row={row} onPreview={onPreview} onEdit={onEdit} />
                </div>
              </CardContent>
            </Card>
          </li>
        ))}
      </ul>
    )
  }
  // As on the cards, a null view count shows as 0. The deletion button follows the shared pair in
  // the same cell, which does not wrap, so the three stay on one line.
  return (
    <Table>
      <TableHeader>
        <TableRow>
          <TableHead>Título del Recurso</TableHead>
          <TableHead>Categoría</TableHead>
          <TableHead>Vistas</TableHead>
          <TableHead>Estado</TableHead>
          <TableHead className="text-right">Acciones</TableHead>
        </TableRow>
      </TableHeader>
      <TableBody>
        {rows.map((row) => (
          <TableRow key={row.id}>
            <TableCell className="font-medium">{row.titulo}</TableCell>
            <TableCell>
              <Badge variant="secondary">{row.categoria}</Badge>
            </TableCell>
            <TableCell>{row.visualizaciones ?? 0}</TableCell>
            <TableCell>
              <Badge variant={row.activo ? 'default' : 'outline'}>{row.activo ? 'Activo' : 'Inactivo'}</Badge>
            </TableCell>
            <TableCell className="text-right whitespace-nowrap">
              <RowButtons row={row} onPreview={onPreview} onEdit={onEdit} />
              <Button type="button" variant="ghost" size="icon" aria-label={`Eliminar ${row.titulo}`} className="text-destructive" onClick={() => onDelete(row)}>
                <Trash2 />
              </Button>
            </TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  )
}

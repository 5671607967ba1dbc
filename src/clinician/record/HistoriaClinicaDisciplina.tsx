import { FileUp, Lock, Pencil, Plus } from 'lucide-react'
import { useState } from 'react'
import type { HistorialMedico } from '@/auth/api/pacientes'
import type { Usuario } from '@/auth/api/usuarios'
import type { HistoriaClinica } from '@/clinician/api/historiasClinicas'
import { HistoryImportDialog } from '@/clinician/import/HistoryImportDialog'
import { formatInstant } from '@/lib/dates'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { Card, CardContent } from '@/ui/card'
import { cn } from '@/ui/cn'
import { type Disciplina, disciplineInfo, type HistoryContent, historyHasContent, readHistoryContent } from './historyContent'
import { HistoryFormDialog } from './HistoryFormDialog'
import { HistorySections } from './HistorySections'
import { RecordCardHeading } from './RecordCardHeading'

interface Props {
  patientId: string
  disciplina: Disciplina
  historia: HistoriaClinica | null
  puedeEditar: boolean
  patientData: Pick<Usuario, 'nombre' | 'apellido'>
  autoreporte: HistorialMedico | null
  onSaved: () => void
  /** Its "Importar" is the one the record tour's import step lights. */
  tourImport?: boolean
}

const BADGE_COLOURS: Record<Disciplina, string> = {
  psiquiatria: 'bg-indigo-100 text-indigo-900 dark:bg-indigo-900/50 dark:text-indigo-100',
  psicologia: 'bg-blue-100 text-blue-900 dark:bg-blue-900/50 dark:text-blue-100',
}

/** One discipline's clinical history: its numbered sections, and for its writers the form and the import. */
export function HistoriaClinicaDisciplina({ patientId, disciplina, historia, puedeEditar, patientData, autoreporte, onSaved, tourImport = false }: Props) {
  const info = disciplineInfo(disciplina)
  const contenido = readHistoryContent(historia?.contenido)
  const hasContent = historyHasContent(contenido)
  // The stored history at the moment the form opened: the form fills from it and the save compares with it.
  const [editing, setEditing] = useState<HistoryContent | null>(null)
  const [importing, setImporting] = useState(false)
  const updated = historia?.updated_at ? formatInstant(historia.updated_at, "d 'de' MMMM 'de' yyyy") : ''

  return (
    <Card>
      <CardContent className="grid gap-4 pt-6">
        <RecordCardHeading
          title={info.titulo}
          marks={
            <>
              <Badge variant="outline" className={cn('border-transparent', BADGE_COLOURS[disciplina])}>{info.badge}</Badge>
              {!puedeEditar && (
                <Badge variant="secondary">
                  <Lock aria-hidden />
                  Solo lectura
                </Badge>
              )}
            </>
          }
          actions={
            puedeEditar && (
              <div className="flex flex-wrap gap-2">
                <Button
                  variant="outline"
                  size="sm"
                  onClick={() => setImporting(true)}
                  data-tour={tourImport ? 'boton-importar' : undefined}
                >
                  <FileUp aria-hidden />
                  Importar
                </Button>
                <Button size="sm" onClick={() => setEditing(contenido)}>
                  {hasContent ? <Pencil aria-hidden /> : <Plus aria-hidden />}
                  {hasContent ? 'Editar' : 'Crear historia'}
                </Button>
              </div>
            )
          }
        >
          {updated && <p className="text-xs text-muted-foreground">Última actualización: {updated}</p>}
        </RecordCardHeading>

        {!hasContent && (
          <div className="rounded-lg border border-dashed p-6 text-center">
            <p className="font-medium">Sin historia de {info.nombre}</p>
            <p className="mt-1 text-sm text-muted-foreground">
              {puedeEditar
                ? 'Crea la historia con el formato Tavimor (filiación, motivo, examen mental, plan).'
                : 'El profesional de esta disciplina aún no la ha registrado.'}
            </p>
          </div>
        )}
        <HistorySections contenido={contenido} />
      </CardContent>
      {editing && (
        <HistoryFormDialog
          patientId={patientId}
          disciplina={disciplina}
          contenido={editing}
          creating={!hasContent}
          onClose={() => setEditing(null)}
          onSaved={onSaved}
        />
      )}
      {puedeEditar && (
        <HistoryImportDialog
          isOpen={importing}
          onClose={() => setImporting(false)}
          patientId={patientId}
          patientName={[patientData.nombre, patientData.apellido].filter(Boolean).join(' ')}
          initialInfo={autoreporte}
          disciplina={disciplina}
          historiaContenido={historia?.contenido ?? {}}
          onImported={onSaved}
        />
      )}
    </Card>
  )
}

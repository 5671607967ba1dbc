import { FileUp } from 'lucide-react'
import type { HistorialMedico } from '@/auth/api/pacientes'
import type { Json } from '@/lib/database.types'
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/ui/dialog'

interface Props {
  isOpen: boolean
  onClose: () => void
  patientId: string
  patientName: string
  initialInfo: HistorialMedico | null
  disciplina: 'psiquiatria' | 'psicologia'
  historiaContenido: Json
  onImported?: () => void
}

/** The import of earlier histories from documents; until it is built, its dialog says so. */
export function HistoryImportDialog({ isOpen, onClose }: Props) {
  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Importar historia previa</DialogTitle>
          <DialogDescription>La importación de historias desde Word o PDF está en preparación.</DialogDescription>
        </DialogHeader>
        <FileUp aria-hidden className="mx-auto size-10 text-muted-foreground" />
      </DialogContent>
    </Dialog>
  )
}

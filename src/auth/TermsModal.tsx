import { Button } from '@/ui/button'
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog'
import { clinicIdentity } from '@/lib/clinicIdentity'
import { termsText } from './termsText'

interface Props {
  isOpen: boolean
  onClose: () => void
  onAccept?: () => void
}

export function TermsModal({ isOpen, onClose, onAccept }: Props) {
  const clinica = clinicIdentity()
  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="flex h-[90dvh] max-w-3xl flex-col gap-0 overflow-hidden p-0">
        <DialogHeader className="border-b p-6 pr-12">
          <DialogTitle>Términos y Condiciones de Uso</DialogTitle>
          <DialogDescription>Documento legal institucional de {clinica.razonSocial ?? 'la clínica'}</DialogDescription>
        </DialogHeader>
        <div tabIndex={0} className="min-h-0 flex-1 overflow-y-auto px-6 py-4 focus-visible:outline-2 focus-visible:outline-ring">
          <pre className="font-sans text-sm leading-relaxed whitespace-pre-wrap">{termsText(clinica)}</pre>
        </div>
        <DialogFooter className="gap-2 border-t p-4 sm:gap-2">
          <Button variant="outline" className="w-full sm:w-auto" onClick={onClose}>
            Cerrar
          </Button>
          {onAccept ? (
            <Button className="w-full sm:w-auto" onClick={onAccept}>
              He leído y acepto los términos
            </Button>
          ) : null}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  )
}

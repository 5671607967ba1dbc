import { LifeBuoy, Phone } from 'lucide-react'
import type { UsuarioRow } from '@/lib/rows'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog'
import { CRISIS_LINES } from './crisisLines'

interface CrisisHelpModalProps {
  estaAbierto: boolean
  alCerrar: () => void
  usuario: Pick<UsuarioRow, 'nombre'> | null
}

/** Peru's free help lines, each one a tap away from the dialler. */
export function CrisisHelpModal({ estaAbierto, alCerrar, usuario }: CrisisHelpModalProps) {
  if (!estaAbierto) return null
  const nombre = usuario?.nombre?.trim()
  return (
    <Dialog open onOpenChange={(open) => !open && alCerrar()}>
      <DialogContent className="max-h-[90dvh] w-[95vw] max-w-none overflow-y-auto sm:max-w-lg">
        <DialogHeader className="items-center text-center sm:text-center">
          <span className="flex size-12 items-center justify-center rounded-full bg-red-100 text-red-600 dark:bg-red-950 dark:text-red-300">
            <LifeBuoy className="size-6" aria-hidden="true" />
          </span>
          <DialogTitle className="text-center text-xl text-red-600 dark:text-red-400">Ayuda Inmediata (Perú)</DialogTitle>
          <DialogDescription className="text-center">
            {`Hola${nombre ? ` ${nombre}` : ''}, no estás solo/a. Estos servicios en Perú son gratuitos y están disponibles para ti.`}
          </DialogDescription>
        </DialogHeader>

        <ul className="flex flex-col gap-3">
          {CRISIS_LINES.map((linea) => {
            const Icono = linea.icono
            const nombreId = `linea-crisis-${linea.numero}`
            return (
              <li key={linea.numero} className="flex flex-col gap-3 rounded-lg border p-3 sm:flex-row sm:items-center">
                <div className="flex flex-1 items-center gap-3">
                  <span className={cn('flex size-10 shrink-0 items-center justify-center rounded-full', linea.insignia)}>
                    <Icono className="size-5" aria-hidden="true" />
                  </span>
                  <div className="min-w-0">
                    <p id={nombreId} className="font-bold">
                      {linea.nombre}
                    </p>
                    <p className="text-sm text-muted-foreground">{linea.descripcion}</p>
                  </div>
                </div>
                <Button asChild className={cn('h-12 w-full text-base sm:h-10 sm:w-auto', linea.boton)}>
                  <a href={`tel:${linea.numero}`} aria-describedby={nombreId}>
                    <Phone aria-hidden="true" />
                    {linea.numero}
                  </a>
                </Button>
              </li>
            )
          })}
        </ul>

        <section className="rounded-lg border border-orange-200 bg-orange-50 p-3 text-sm text-orange-900 dark:border-orange-900 dark:bg-orange-950 dark:text-orange-100">
          <h3 className="mb-1 font-semibold">Recursos Adicionales</h3>
          <p>
            Si necesitas hablar con alguien pero no es una emergencia médica, la <strong>Línea 113 (Opción 5)</strong> cuenta con
            psicólogos las 24 horas. También puedes acudir al Centro de Salud Mental Comunitario más cercano.
          </p>
        </section>

        <DialogFooter>
          <Button variant="ghost" className="w-full sm:w-auto" onClick={alCerrar}>
            Cerrar esta ventana
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  )
}

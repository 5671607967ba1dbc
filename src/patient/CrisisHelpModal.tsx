import { Ambulance, HeartPulse, LifeBuoy, Phone, ShieldAlert, type LucideIcon } from 'lucide-react'
import type { Usuario } from '@/auth/api/usuarios'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog'
import { CRISIS_MODAL_LINES, HELP_LINES, type HelpLineKey, SALUD_MENTAL_OPTION } from '@/lib/crisisLines'

interface CrisisHelpModalProps {
  estaAbierto: boolean
  alCerrar: () => void
  usuario: Pick<Usuario, 'nombre'> | null
}

/** Each line's icon and the classes of its badge and call button, one colour per line. */
const LOOK: Record<HelpLineKey, { icono: LucideIcon; insignia: string; boton: string }> = {
  samu: { icono: Ambulance, insignia: 'bg-red-100 text-red-600 dark:bg-red-950 dark:text-red-300', boton: 'bg-red-600 text-white hover:bg-red-700' },
  salud: { icono: HeartPulse, insignia: 'bg-blue-100 text-blue-600 dark:bg-blue-950 dark:text-blue-300', boton: 'bg-blue-600 text-white hover:bg-blue-700' },
  violencia: {
    icono: ShieldAlert,
    insignia: 'bg-purple-100 text-purple-600 dark:bg-purple-950 dark:text-purple-300',
    boton: 'bg-purple-600 text-white hover:bg-purple-700',
  },
  policia: {
    icono: ShieldAlert,
    insignia: 'bg-green-100 text-green-700 dark:bg-green-950 dark:text-green-300',
    boton: 'bg-green-700 text-white hover:bg-green-800',
  },
}

/** Peru's free help lines, each one a tap away from the dialler. */
export function CrisisHelpModal({ estaAbierto, alCerrar, usuario }: CrisisHelpModalProps) {
  if (!estaAbierto) return null
  const nombre = usuario?.nombre?.trim()
  return (
    <Dialog open onOpenChange={(open) => !open && alCerrar()}>
      {/* Above everything, a guided tour's dim layer and card included: the lines must take the tap. */}
      <DialogContent overlayClassName="z-[200]" className="z-[200] max-h-[90dvh] w-[95vw] max-w-none overflow-y-auto sm:max-w-lg">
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
          {CRISIS_MODAL_LINES.map((linea) => {
            const look = LOOK[linea.clave]
            const Icono = look.icono
            const nombreId = `linea-crisis-${linea.numero}`
            return (
              <li key={linea.numero} className="flex flex-col gap-3 rounded-lg border p-3 sm:flex-row sm:items-center">
                <div className="flex flex-1 items-center gap-3">
                  <span className={cn('flex size-10 shrink-0 items-center justify-center rounded-full', look.insignia)}>
                    <Icono className="size-5" aria-hidden="true" />
                  </span>
                  <div className="min-w-0">
                    <p id={nombreId} className="font-bold">
                      {linea.nombre}
                    </p>
                    <p className="text-sm text-muted-foreground">{linea.descripcion}</p>
                  </div>
                </div>
                <Button asChild className={cn('h-12 w-full text-base sm:h-10 sm:w-auto', look.boton)}>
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
            Si necesitas hablar con alguien pero no es una emergencia médica, la <strong>{`Línea ${HELP_LINES.salud} (Opción ${SALUD_MENTAL_OPTION})`}</strong> cuenta con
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

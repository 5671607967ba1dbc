import { Mic } from 'lucide-react'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import type { VozKobu } from './useVozKobu'

const LOW_MINUTES = 2

/** The microphone beside the chat's text input, with the minutes left when they run low. */
export function VoiceMicButton({ voz, deshabilitado }: { voz: VozKobu; deshabilitado: boolean }) {
  if (!voz.disponible) return null
  const minutes = voz.minutosRestantes
  const name = voz.agotado
    ? 'Se acabaron tus minutos de voz de hoy'
    : voz.sinLectura
      ? 'Hablar con Kobu'
      : `Hablar con Kobu — te quedan ${minutes} minutos hoy`
  const hint = voz.agotado ? name : voz.sinLectura ? 'Hablar con Kobu · no pude revisar tus minutos de hoy' : `Hablar con Kobu · quedan ${minutes} min hoy`
  return (
    <Button
      type="button"
      variant="outline"
      size="icon"
      className={cn('relative size-11 shrink-0', voz.agotado && 'opacity-50')}
      aria-label={name}
      title={hint}
      disabled={deshabilitado}
      onClick={() => void voz.empezar()}
    >
      <Mic aria-hidden="true" />
      {!voz.agotado && !voz.sinLectura && minutes <= LOW_MINUTES && (
        <span className="absolute -right-1 -top-1 rounded-full bg-amber-700 px-1 text-[0.65rem] font-bold leading-4 text-white" aria-hidden="true">
          {minutes}′
        </span>
      )}
    </Button>
  )
}

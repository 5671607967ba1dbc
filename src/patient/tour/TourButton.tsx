import { CircleHelp } from 'lucide-react'
import { Button, type ButtonProps } from '@/ui/button'
import { useTour } from './useTour'

interface Props {
  className?: string
  variant?: ButtonProps['variant']
}

/** Replays the screen's tour; the tours' last step lights it so the user knows where it is. */
export function TourButton({ className = '', variant = 'outline' }: Props) {
  const { startTour, isRunning, hasTour } = useTour()
  if (!hasTour) return null
  return (
    <Button
      variant={variant}
      size="icon"
      className={className}
      title="Ver el tutorial"
      aria-label="Ver el tutorial"
      data-tour="boton-tutorial"
      onClick={startTour}
      disabled={isRunning}
    >
      <CircleHelp aria-hidden />
    </Button>
  )
}

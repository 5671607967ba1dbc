import { CircleHelp } from 'lucide-react'
import { Button, type ButtonProps } from '@/ui/button'
import { useTour } from './useTour'

interface Props {
  className?: string
  variant?: ButtonProps['variant']
}

/**
 * Replays the screen's tour; the tours' last step lights it and names it, so it carries that
 * name in view, not only as an icon.
 */
export function TourButton({ className = '', variant = 'outline' }: Props) {
  const { startTour, isRunning, hasTour } = useTour()
  if (!hasTour) return null
  return (
    <Button
      variant={variant}
      size="sm"
      className={className}
      title="Ver el tutorial"
      aria-label="Ver el tutorial"
      data-tour="boton-tutorial"
      onClick={startTour}
      disabled={isRunning}
    >
      <CircleHelp aria-hidden />
      Tutorial
    </Button>
  )
}

/*
 * Draws an icon button that shows the theme a click leads to, a sun while dark and a moon while
 * light; the caller owns both the flag and the switch.
 */
import { Moon, Sun } from 'lucide-react'
import { Button } from '@/ui/button'

interface Props {
  esModoOscuro: boolean
  alternarModoOscuro: () => void
}

export function ThemeToggleButton({ esModoOscuro, alternarModoOscuro }: Props) {
  return (
    <Button
      variant="ghost"
      size="icon"
      onClick={alternarModoOscuro}
      aria-label={esModoOscuro ? 'Usar tema claro' : 'Usar tema oscuro'}
      title={esModoOscuro ? 'Usar tema claro' : 'Usar tema oscuro'}
    >
      {esModoOscuro ? <Sun aria-hidden /> : <Moon aria-hidden />}
    </Button>
  )
}

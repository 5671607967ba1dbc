import { Moon, Sun } from 'lucide-react'
import { Button } from '@/ui/button'
import { useTheme } from './useTheme'

/** Switches the app between the light and the dark theme; its icon tells the theme in force. */
export function ThemeToggleButton() {
  const { esModoOscuro, alternarModoOscuro } = useTheme()
  const label = esModoOscuro ? 'Usar tema claro' : 'Usar tema oscuro'
  return (
    <Button variant="ghost" size="icon" onClick={alternarModoOscuro} aria-label={label} title={label}>
      {esModoOscuro ? <Sun aria-hidden /> : <Moon aria-hidden />}
    </Button>
  )
}

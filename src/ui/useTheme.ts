import { useContext } from 'react'
import { ThemeContext, type ThemeValue } from './ThemeContext'

/** The light/dark choice of this device and its switch, from the `ThemeProvider` above. */
export function useTheme(): ThemeValue {
  const theme = useContext(ThemeContext)
  if (!theme) throw new Error('useTheme necesita un ThemeProvider encima')
  return theme
}

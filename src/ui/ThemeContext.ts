import { createContext } from 'react'

export interface ThemeValue {
  esModoOscuro: boolean
  alternarModoOscuro: () => void
}

export const ThemeContext = createContext<ThemeValue | null>(null)

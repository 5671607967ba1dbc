import { type ReactNode, useMemo } from 'react'
import { ThemeContext } from './ThemeContext'
import { useThemeFlag } from './useThemeFlag'

/** Holds the theme of the whole app, so any theme button switches it without props passed down. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const { esModoOscuro, alternarModoOscuro } = useThemeFlag()
  const value = useMemo(() => ({ esModoOscuro, alternarModoOscuro }), [esModoOscuro, alternarModoOscuro])
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>
}

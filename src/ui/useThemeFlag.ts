import { useCallback, useEffect, useState } from 'react'
import { THEME_STORAGE_KEY } from '@/lib/storageKeys'

function storedDark(): boolean {
  try {
    return window.localStorage.getItem(THEME_STORAGE_KEY) === 'oscuro'
  } catch {
    return false
  }
}

/** The light/dark choice of this device; any stored value but "oscuro" means light. */
export function useThemeFlag(): { esModoOscuro: boolean; alternarModoOscuro: () => void } {
  const [esModoOscuro, setDark] = useState(storedDark)

  useEffect(() => {
    document.documentElement.classList.toggle('dark', esModoOscuro)
    try {
      window.localStorage.setItem(THEME_STORAGE_KEY, esModoOscuro ? 'oscuro' : 'claro')
    } catch {
      // Storage may be unavailable (private mode): the theme still applies for this run.
    }
  }, [esModoOscuro])

  const alternarModoOscuro = useCallback(() => setDark((dark) => !dark), [])
  return { esModoOscuro, alternarModoOscuro }
}

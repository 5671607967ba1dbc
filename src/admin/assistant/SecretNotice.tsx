import type { ReactNode } from 'react'

/** The amber notice that OpenAI needs its key on the server; its last words are the card's own. */
export function SecretNotice({ children }: { children: ReactNode }) {
  return (
    <p className="rounded-md border border-amber-300 bg-amber-50 p-3 text-xs text-amber-900 dark:border-amber-800 dark:bg-amber-950/40 dark:text-amber-200">
      Requiere el secret <code className="font-mono font-semibold">OPENAI_API_KEY</code> en la configuración del servidor, donde el backend guarda los secretos de sus
      funciones (nunca en la app). {children}
    </p>
  )
}

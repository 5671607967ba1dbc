import { Phone } from 'lucide-react'
import { HELP_LINES, SALUD_MENTAL_OPTION } from '@/lib/crisisLines'

const LINES = [
  { label: `Línea ${HELP_LINES.salud} (opción ${SALUD_MENTAL_OPTION})`, dial: HELP_LINES.salud },
  { label: `Línea ${HELP_LINES.samu}`, dial: HELP_LINES.samu },
]

/** The free help lines, each a call away, in one line. */
export function FirstDayHelpLines() {
  return (
    <span className="inline-flex flex-wrap items-center justify-center gap-x-2 gap-y-1">
      {LINES.map((line, i) => (
        <span key={line.dial} className="inline-flex items-center gap-2">
          {i > 0 && <span aria-hidden="true">·</span>}
          <a href={`tel:${line.dial}`} className="inline-flex items-center gap-1 font-semibold text-red-700 underline-offset-2 hover:underline dark:text-red-300">
            <Phone className="size-3.5" aria-hidden="true" />
            {line.label}
          </a>
        </span>
      ))}
    </span>
  )
}

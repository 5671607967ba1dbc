import { HELP_LINES, SALUD_MENTAL_OPTION } from '@/lib/crisisLines'

const LINK = 'font-semibold text-primary underline underline-offset-2'

/** The free lines for someone who cannot get into the app and needs help now. */
export function HelpNowLines() {
  return (
    <p>
      ¿Necesitas ayuda ahora? Llama gratis al{' '}
      <a href={`tel:${HELP_LINES.salud}`} className={LINK}>
        {`${HELP_LINES.salud}, opción ${SALUD_MENTAL_OPTION}`}
      </a>
      , o al{' '}
      <a href={`tel:${HELP_LINES.samu}`} className={LINK}>
        {`${HELP_LINES.samu} (SAMU)`}
      </a>{' '}
      en una emergencia.
    </p>
  )
}

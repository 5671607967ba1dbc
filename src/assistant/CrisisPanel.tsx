/*
 * Renders the help block of crisis mode: a call link for each free line, then one way to bring an
 * appointment forward. With a service WhatsApp number that way is a link built from a ready text;
 * otherwise the care team's phones take its place, and only then does the panel read the team at
 * all. The lines come from a constant, so they show without waiting for that reading.
 */
import { MessageCircle, Phone, ShieldAlert } from 'lucide-react'
import { CHAT_CRISIS_LINES } from '@/lib/crisisLines'
import { HAS_SERVICE_WHATSAPP, serviceWhatsAppLink } from '@/lib/whatsapp'
import { useCareTeam } from '@/patient/useCareTeam'
import { Button } from '@/ui/button'

const URGENT_TEXT = 'Hola, estoy pasando por un momento difícil y necesito adelantar mi cita con Tavimor lo antes posible.'
/**
 * Built once as the module loads, even without a WhatsApp number; it reaches the page only when
 * HAS_SERVICE_WHATSAPP is true.
 */
const URGENT_WHATSAPP_LINK = serviceWhatsAppLink(URGENT_TEXT)

/** Without the service's WhatsApp, the way to an earlier appointment is the care team's own phone. */
function CareTeamPhones() {
  const { members } = useCareTeam({ rereadOnOpening: false })
  // Members with a null or empty phone drop out here, which is what lets the link below use
  // `telefono!`. The link keeps only digits and plus signs: '01 234 5678' dials tel:012345678
  // while the button shows it as written.
  const reachable = members.filter((m) => m.telefono)
  // With nobody to call, the invitation to call goes too, so no heading stands over an empty list;
  // the crisis lines above it stay.
  if (reachable.length === 0) return null
  return (
    <div className="mt-3 flex flex-col gap-2">
      <p className="text-sm font-medium">Llama a tu equipo de atención para adelantar tu cita:</p>
      {reachable.map((m) => (
        <Button key={m.id} asChild className="w-full bg-green-700 text-white hover:bg-green-800">
          <a href={`tel:${m.telefono!.replace(/[^\d+]/g, '')}`}>
            <Phone aria-hidden="true" /> {`${m.displayName} · ${m.telefono}`}
          </a>
        </Button>
      ))}
    </div>
  )
}

/** Shown under the conversation while crisis mode is on: free lines to call now and an earlier appointment. */
export function CrisisPanel() {
  return (
    <section
      aria-labelledby="crisis-panel-title"
      className="mx-auto w-full max-w-xl rounded-xl border-2 border-red-300 bg-red-50 p-4 text-red-950 shadow-sm dark:border-red-800 dark:bg-red-950 dark:text-red-50"
    >
      <h3 id="crisis-panel-title" className="mb-3 flex items-center gap-2 text-base font-bold">
        <ShieldAlert className="size-5 text-red-600 dark:text-red-300" aria-hidden="true" />
        Ayuda Inmediata - Perú
      </h3>
      <ul className="grid gap-2 sm:grid-cols-2">
        {CHAT_CRISIS_LINES.map((line) => (
          <li key={line.name} className="flex items-center justify-between gap-2 rounded-lg bg-white/80 px-3 py-2 dark:bg-red-900/40">
            <span className="text-sm font-medium">{line.name}</span>
            <a
              href={`tel:${line.dial}`}
              className="inline-flex shrink-0 items-center gap-1 rounded-md bg-red-600 px-2.5 py-1 text-sm font-bold text-white hover:bg-red-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-red-700"
            >
              <Phone className="size-3.5" aria-hidden="true" />
              {line.shown}
            </a>
          </li>
        ))}
      </ul>
      {HAS_SERVICE_WHATSAPP ? (
        <Button asChild className="mt-3 w-full bg-green-700 text-white hover:bg-green-800">
          <a href={URGENT_WHATSAPP_LINK} target="_blank" rel="noopener noreferrer">
            <MessageCircle aria-hidden="true" /> Adelanta tu cita por WhatsApp
          </a>
        </Button>
      ) : (
        <CareTeamPhones />
      )}
      <p className="mt-3 text-center text-sm">No estás solo/a. Estos servicios son gratuitos y confidenciales.</p>
    </section>
  )
}

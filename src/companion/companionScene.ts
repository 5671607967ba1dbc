import { format, parseISO, subDays } from 'date-fns'
import { es } from 'date-fns/locale'
import type { Json } from '@/lib/database.types'
import { CALM_TOOLS, type CalmTool } from '@/selfcare/calmTools'
import { calmToolById } from './calmToolLookup'
import { localDatePlusDays } from './gameDates'
import { recuerdoIds } from './recuerdos'

/** What the awake bear says when poked. */
export const COMPANION_BUBBLE_PHRASES: readonly string[] = [
  '¡Hola! 💜',
  'Me alegra verte',
  '¡Estoy contigo!',
  'Podemos ir a tu ritmo',
  'Un pasito a la vez 🐾',
  'Respira conmigo…',
  'Hoy también cuenta',
  'Estoy aquí para acompañarte 💜',
  '¡Jiji, eso hace cosquillas!',
]

/** What the sleeping bear (a day with nothing done yet) says when poked. */
export const SLEEPY_BUBBLE_PHRASES: readonly string[] = [
  'Zzz… mmm… ¿eres tú? 💤',
  'Cinco minutitos más…',
  'Podemos descansar un ratito 💜',
  'Zzz… te estaba soñando 💭',
]

interface TimeOfDayScene {
  key: 'manana' | 'tarde' | 'noche'
  decor: string
  /** The scene card's background, light and dark theme. */
  gradient: string
}

const SCENES: Record<TimeOfDayScene['key'], TimeOfDayScene> = {
  manana: {
    key: 'manana',
    decor: '☀️',
    gradient: 'bg-linear-to-b from-sky-200 via-amber-100 to-transparent dark:from-sky-950 dark:via-amber-950/40 dark:to-background',
  },
  tarde: {
    key: 'tarde',
    decor: '🌤️',
    gradient: 'bg-linear-to-b from-purple-200 via-teal-100 to-transparent dark:from-purple-950 dark:via-teal-950/40 dark:to-background',
  },
  noche: {
    key: 'noche',
    decor: '🌙',
    gradient: 'bg-linear-to-b from-indigo-200 via-purple-100 to-transparent dark:from-indigo-950 dark:via-purple-950/40 dark:to-background',
  },
}

/** The scene of the device's current hour: morning from 5, afternoon from 12, night from 19. */
export function timeOfDayScene(): TimeOfDayScene {
  const hour = new Date().getHours()
  if (hour >= 5 && hour < 12) return SCENES.manana
  if (hour >= 12 && hour < 19) return SCENES.tarde
  return SCENES.noche
}

/** The bear's hello by the device's hour; it is already morning for the greeting after midnight. */
export function companionGreeting(nombre: string): string {
  const hour = new Date().getHours()
  if (hour < 12) return `¡Buenos días! Soy ${nombre} 🌤️`
  if (hour < 19) return `¡Buenas tardes! ${nombre} te saluda 💜`
  return `Buenas noches… ${nombre} está aquí contigo 🌙`
}

/** A gratitude day "yyyy-MM-dd" as the backpack shows it: "Hoy", "Ayer" or "Lunes 3 de marzo". */
export function gratitudeDateLabel(day: string): string {
  const today = localDatePlusDays()
  if (day === today) return 'Hoy'
  if (day === format(subDays(parseISO(today), 1), 'yyyy-MM-dd')) return 'Ayer'
  const label = format(parseISO(day), "EEEE d 'de' MMMM", { locale: es })
  return label.charAt(0).toUpperCase() + label.slice(1)
}

interface CollectedTool {
  tool: CalmTool
  veces: number
}

/** The backpack's tools in the order first collected, each with how often it was brought; unknown ids are skipped. */
export function collectedTools(recuerdos: Json | undefined): { tools: CollectedTool[]; porDescubrir: number } {
  const byId = new Map<string, CollectedTool>()
  for (const id of recuerdoIds(recuerdos)) {
    const seen = byId.get(id)
    if (seen) {
      seen.veces += 1
      continue
    }
    const tool = calmToolById(id)
    if (tool) byId.set(id, { tool, veces: 1 })
  }
  const tools = [...byId.values()]
  return { tools, porDescubrir: Math.max(0, CALM_TOOLS.length - tools.length) }
}

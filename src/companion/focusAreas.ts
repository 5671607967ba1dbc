import type { CalmNeed } from './calmToolLookup'

/** What a patient wants to improve these days: where a first-day path starts. */
export interface FocusArea {
  /** Kept as the patient's `camino_inicial`. */
  id: string
  emoji: string
  etiqueta: string
  necesidad: CalmNeed | null
  /** The calm tool the bear gives as a present when the path starts. */
  herramienta: string
  calma: string | null
  audio: string
  /** The starter goals, created as daily goals. */
  metas: readonly string[]
}

/** In this order; the order breaks the ties of the ranking. */
export const FOCUS_AREAS: readonly FocusArea[] = [
  {
    id: 'dormir',
    emoji: '😴',
    etiqueta: 'Dormir mejor',
    necesidad: 'sueno',
    herramienta: 'cuatro_siete_ocho',
    calma: 'Respiración para Dormir',
    audio: 'Preparando la mente para dormir',
    metas: ['Una hora sin celular', 'Acostarme temprano', 'Salir al sol un ratito'],
  },
  {
    id: 'preocupacion',
    emoji: '🌀',
    etiqueta: 'Preocuparme menos',
    necesidad: 'rumiacion',
    herramienta: 'caja_preocupa',
    calma: 'Anclaje en el Presente',
    audio: 'SOS Ansiedad: Respiración 4-7-8',
    metas: ['Caminar 10 minutos', 'Una hora sin celular'],
  },
  {
    id: 'animo',
    emoji: '🌱',
    etiqueta: 'Retomar actividades que dejé de lado',
    necesidad: 'animo_bajo',
    herramienta: 'cinco_minutos',
    calma: null,
    audio: '5 Minutos de Calma',
    metas: ['Darme una ducha', 'Tender mi cama', 'Salir al sol un ratito'],
  },
  {
    id: 'autocritica',
    emoji: '💜',
    etiqueta: 'Tratarme con más amabilidad',
    necesidad: 'autocritica',
    herramienta: 'amigo_querido',
    calma: 'Respiración Profunda',
    audio: 'Cultivando la Autocompasión (El Abrazo Interno)',
    metas: ['Anotar algo que hice bien', 'Escribir a alguien querido'],
  },
  {
    id: 'tratamiento',
    emoji: '💊',
    etiqueta: 'Sostener mi tratamiento',
    necesidad: 'tension',
    herramienta: 'estirar',
    calma: 'Respiración Coherente 5-5',
    audio: 'Primeros Pasos',
    metas: ['Desayunar algo rico', 'Tomar un vaso de agua', 'Estirarme al despertar'],
  },
  {
    id: 'no_se',
    emoji: '🧭',
    etiqueta: 'No sé por dónde empezar',
    necesidad: null,
    herramienta: 'olas',
    calma: 'Técnica de Anclaje 5-4-3-2-1',
    audio: 'Primeros Pasos',
    metas: ['Tomar un vaso de agua', 'Tender mi cama', 'Salir al sol un ratito'],
  },
]

/** The PHQ-9 items (from 0) whose answers point to an area. */
const PHQ9_ITEM_FOCUS: Readonly<Record<number, string>> = {
  0: 'animo',
  1: 'animo',
  2: 'dormir',
  3: 'animo',
  5: 'autocritica',
}

export function focusAreaById(id: string | null | undefined): FocusArea | null {
  return FOCUS_AREAS.find((a) => a.id === id) ?? null
}

/** The six areas as the first-day path offers them: by the PHQ-9 answers' points, ties in table order. */
export function rankFocusAreas(responses: unknown): FocusArea[] {
  if (!Array.isArray(responses) || responses.length === 0) return [...FOCUS_AREAS]
  const points = new Map<string, number>()
  responses.forEach((answer: unknown, index) => {
    const area = Object.hasOwn(PHQ9_ITEM_FOCUS, index) ? PHQ9_ITEM_FOCUS[index] : undefined
    if (area && typeof answer === 'number' && Number.isFinite(answer)) points.set(area, (points.get(area) ?? 0) + answer)
  })
  // Array sort is stable: equal points keep the table's order.
  return [...FOCUS_AREAS].sort((a, b) => (points.get(b.id) ?? 0) - (points.get(a.id) ?? 0))
}

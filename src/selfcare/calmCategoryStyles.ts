import { Anchor, Sparkles, Wind, type LucideIcon } from 'lucide-react'

export interface CalmCategoryStyle {
  icon: LucideIcon
  tagline: string
  /** Classes of the header band's gradient. */
  gradient: string
  text: string
  /** Classes of a selected filter chip. */
  chip: string
  button: string
  soft: string
}

export const CALM_CATEGORY_STYLES: Record<string, CalmCategoryStyle> = {
  Respiración: {
    icon: Wind,
    tagline: 'Calma desde el aliento',
    gradient: 'bg-gradient-to-br from-sky-400 to-blue-600',
    text: 'text-sky-700 dark:text-sky-300',
    chip: 'bg-sky-700 text-white border-sky-700',
    button: 'bg-sky-700 text-white hover:bg-sky-800',
    soft: 'bg-sky-50 dark:bg-sky-950/40',
  },
  Anclaje: {
    icon: Anchor,
    tagline: 'Vuelve al aquí y ahora',
    gradient: 'bg-gradient-to-br from-emerald-400 to-teal-600',
    text: 'text-emerald-700 dark:text-emerald-300',
    chip: 'bg-emerald-700 text-white border-emerald-700',
    button: 'bg-emerald-700 text-white hover:bg-emerald-800',
    soft: 'bg-emerald-50 dark:bg-emerald-950/40',
  },
}

const NEUTRAL: CalmCategoryStyle = {
  icon: Sparkles,
  tagline: '',
  gradient: 'bg-gradient-to-br from-gray-400 to-gray-600',
  text: 'text-gray-700 dark:text-gray-300',
  chip: 'bg-gray-600 text-white border-gray-600',
  button: 'bg-gray-600 text-white hover:bg-gray-700',
  soft: 'bg-gray-50 dark:bg-gray-900/40',
}

export function calmCategoryStyle(category: string | null | undefined): CalmCategoryStyle {
  return (category && Object.hasOwn(CALM_CATEGORY_STYLES, category) && CALM_CATEGORY_STYLES[category]) || NEUTRAL
}

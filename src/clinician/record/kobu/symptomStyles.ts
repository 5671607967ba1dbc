import { Activity, Brain, type LucideIcon, Users } from 'lucide-react'
import type { SymptomCategory } from '@/assistant/wordLists'

interface CategoryStyle {
  icon: LucideIcon
  /** Chip and badge colours. */
  chip: string
  /** The icon's and the figure's colour. */
  text: string
  bar: string
  title: string
}

const OTHER: CategoryStyle = { icon: Activity, chip: 'bg-muted text-muted-foreground', text: 'text-muted-foreground', bar: 'bg-muted-foreground', title: 'Otro' }

export const SYMPTOM_CATEGORY_STYLES: Readonly<Record<SymptomCategory, CategoryStyle>> = {
  psychological: {
    icon: Brain,
    chip: 'bg-purple-100 text-purple-800 dark:bg-purple-950/70 dark:text-purple-200',
    text: 'text-purple-700 dark:text-purple-300',
    bar: 'bg-purple-500',
    title: 'Psicológico',
  },
  physical: {
    icon: Activity,
    chip: 'bg-red-100 text-red-800 dark:bg-red-950/70 dark:text-red-200',
    text: 'text-red-700 dark:text-red-300',
    bar: 'bg-red-500',
    title: 'Físico',
  },
  behavioral: {
    icon: Users,
    chip: 'bg-orange-100 text-orange-800 dark:bg-orange-950/70 dark:text-orange-200',
    text: 'text-orange-700 dark:text-orange-300',
    bar: 'bg-orange-500',
    title: 'Conductual',
  },
}

const BY_KEY: Readonly<Record<string, CategoryStyle>> = SYMPTOM_CATEGORY_STYLES

export const categoryStyle = (category: string | null | undefined): CategoryStyle => (category && Object.hasOwn(BY_KEY, category) ? BY_KEY[category] : OTHER)

export const EMOTION_LABELS = { positive: 'Positivo', negative: 'Negativo', neutral: 'Neutral' } as const

export const EMOTION_COLOURS = { positive: '#16a34a', negative: '#dc2626', neutral: '#9ca3af' } as const

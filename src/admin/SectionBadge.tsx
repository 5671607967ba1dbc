import { cn } from '@/ui/cn'
import type { AdminSection } from './adminSections'

export interface AdminBadgeCounts {
  alertasNuevas: number
  /** Null until the first count arrives; `failed` while the latest request for it failed. */
  contactosPendientes: { count: number | null; failed: boolean }
}

interface BadgeLook {
  value: string
  /** Said after the label by a screen reader. */
  spoken: string
  className: string
  title?: string
}

/** The count beside a section's label, only while there is something waiting (or it cannot be told). */
export function sectionBadge(kind: NonNullable<AdminSection['badge']>, counts: AdminBadgeCounts): BadgeLook | null {
  if (kind === 'alertas_nuevas') {
    const n = counts.alertasNuevas
    return n > 0 ? { value: String(n), spoken: `, ${n} ${n === 1 ? 'nueva' : 'nuevas'}`, className: 'bg-red-600 text-white' } : null
  }
  const { count, failed } = counts.contactosPendientes
  if (failed) {
    // A count that cannot be read is said as such, even after an earlier one: a number kept
    // from before, or none at all ("0 pending"), would tell the admin more than is known.
    const why = 'no se pudieron contar los contactos pendientes'
    return { value: '?', spoken: `, ${why}`, title: 'No se pudieron contar los contactos pendientes', className: 'border border-indigo-400 text-indigo-700 dark:text-indigo-300' }
  }
  if (count === null) return null
  return count > 0 ? { value: String(count), spoken: `, ${count} ${count === 1 ? 'pendiente' : 'pendientes'}`, className: 'bg-indigo-600 text-white' } : null
}

/** The badge as drawn; its words go into the button's name (`spoken`). */
export function SectionBadgePill({ look }: { look: BadgeLook }) {
  return (
    <span aria-hidden title={look.title} className={cn('min-w-5 rounded-full px-1.5 text-center text-[11px] leading-5 font-semibold', look.className)}>
      {look.value}
    </span>
  )
}

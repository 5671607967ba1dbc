import { cn } from '@/ui/cn'
import type { AdminSection } from './adminSections'

export interface AdminBadgeCounts {
  alertasNuevas: number
  /** Null until the first count arrives; `failed` while the latest request for it failed. */
  contactosPendientes: PendingCount
  /** The closing requests nobody has answered; absent where the screen does not count them. */
  bajasPendientes?: PendingCount
}

interface PendingCount {
  count: number | null
  failed: boolean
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
  if (kind === 'bajas_pendientes') {
    const pending = counts.bajasPendientes
    if (!pending) return null
    return pendingBadge(pending, 'no se pudieron contar las solicitudes de baja', (n) => `, ${n} ${n === 1 ? 'solicitud de baja' : 'solicitudes de baja'}`, 'bg-amber-600 text-white', 'border border-amber-500 text-amber-700 dark:text-amber-300')
  }
  return pendingBadge(counts.contactosPendientes, 'no se pudieron contar los contactos pendientes', (n) => `, ${n} ${n === 1 ? 'pendiente' : 'pendientes'}`, 'bg-indigo-600 text-white', 'border border-indigo-400 text-indigo-700 dark:text-indigo-300')
}

function pendingBadge({ count, failed }: PendingCount, why: string, spoken: (n: number) => string, className: string, failedClass: string): BadgeLook | null {
  if (failed) {
    // A count that cannot be read is said as such, even after an earlier one: a number kept
    // from before, or none at all ("0 pending"), would tell the admin more than is known.
    return { value: '?', spoken: `, ${why}`, title: why.charAt(0).toUpperCase() + why.slice(1), className: failedClass }
  }
  if (count === null) return null
  return count > 0 ? { value: String(count), spoken: spoken(count), className } : null
}

/** The badge as drawn; its words go into the button's name (`spoken`). */
export function SectionBadgePill({ look }: { look: BadgeLook }) {
  return (
    <span aria-hidden title={look.title} className={cn('min-w-5 rounded-full px-1.5 text-center text-[11px] leading-5 font-semibold', look.className)}>
      {look.value}
    </span>
  )
}

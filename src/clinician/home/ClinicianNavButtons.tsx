/*
 * Draws the tabs it is given as a row of buttons in one of two looks and reports each press to the
 * caller. It keeps no state: the highlighted tab follows activeTab, so a press changes nothing
 * here until the caller passes the new tab back.
 */
import { cn } from '@/ui/cn'
import type { ClinicianHomeTab, clinicianTabsFor } from './clinicianTabs'

interface Props {
  /**
   * Tied to what clinicianTabsFor returns, so a change in the shape of a tab shows up here as a
   * type error.
   */
  tabs: ReturnType<typeof clinicianTabsFor>
  activeTab: ClinicianHomeTab
  onSelect: (tab: ClinicianHomeTab) => void
  newAlerts: number
  /** "bar": the wide header's buttons; "chips": the scrolling row of medium windows. */
  look: 'bar' | 'chips'
  /**
   * Goes on the nav element itself, which lets the caller place each look in its layout.
   */
  className?: string
}

/** One row of tab buttons; the wide bar and the chip row share it so they never drift apart. */
export function ClinicianNavButtons({ tabs, activeTab, onSelect, newAlerts, look, className }: Props) {
  return (
    <nav aria-label="Secciones" className={className}>
      <ul className={cn('flex items-center', look === 'bar' ? 'gap-1' : 'gap-2')}>
        {tabs.map((tab) => {
          // The capital matters: JSX takes a lowercase name for an HTML tag, not for a component
          // held in a variable.
          const Icono = tab.icono
          const active = tab.id === activeTab
          // Only the 'alertas' tab can carry the count, and never a zero. With newAlerts at 3 it
          // shows a red 3, hidden from screen readers, which hear ", 3 nuevas" instead.
          const badge = tab.id === 'alertas' && newAlerts > 0
          return (
            <li key={tab.id} className="shrink-0">
              <button
                type="button"
                data-tour={`pro-nav-${tab.id}`}
                aria-current={active ? 'page' : undefined}
                onClick={() => onSelect(tab.id)}
                className={cn(
                  'inline-flex items-center gap-1.5 text-sm font-medium whitespace-nowrap transition-colors focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none',
                  look === 'bar' ? 'h-9 rounded-md px-3' : 'h-8 rounded-full border px-3',
                  active
                    ? 'border-primary bg-primary text-primary-foreground'
                    : look === 'bar'
                      ? 'text-muted-foreground hover:bg-accent hover:text-accent-foreground'
                      : 'bg-card text-muted-foreground hover:bg-accent hover:text-accent-foreground',
                )}
              >
                {look === 'bar' && <Icono aria-hidden className="size-4" />}
                {tab.etiqueta}
                {badge && (
                  <>
                    <span aria-hidden className="min-w-5 rounded-full bg-red-600 px-1.5 text-center text-[11px] leading-5 font-semibold text-white">
                      {newAlerts}
                    </span>
                    <span className="sr-only">{`, ${newAlerts} ${newAlerts === 1 ? 'nueva' : 'nuevas'}`}</span>
                  </>
                )}
              </button>
            </li>
          )
        })}
      </ul>
    </nav>
  )
}

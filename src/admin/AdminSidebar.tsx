import { LogOut } from 'lucide-react'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { ADMIN_SECTION_GROUPS, type AdminSectionId } from './adminSections'
import { sectionBadge, SectionBadgePill, type AdminBadgeCounts } from './SectionBadge'

interface Props {
  activeSection: AdminSectionId
  onSelect: (id: AdminSectionId) => void
  counts: AdminBadgeCounts
  alCerrarSesion: () => void
}

/** The admin's navigation on wide windows: every section, under its heading, with its count. */
export function AdminSidebar({ activeSection, onSelect, counts, alCerrarSesion }: Props) {
  return (
    <aside className="sticky top-0 hidden h-dvh w-64 shrink-0 flex-col border-r bg-card md:flex">
      <div className="border-b px-5 pt-[max(1rem,env(safe-area-inset-top))] pb-4">
        <p className="text-lg font-bold tracking-tight">AdminPortal</p>
        <p className="text-xs text-muted-foreground">Panel de Control</p>
      </div>
      <nav aria-label="Secciones" className="min-h-0 flex-1 overflow-y-auto p-3">
        {ADMIN_SECTION_GROUPS.map(({ grupo, items }) => (
          <div key={grupo ?? 'principal'} className={cn(grupo && 'mt-4')}>
            {grupo && <h2 className="px-3 pb-1 text-xs font-semibold tracking-wide text-muted-foreground uppercase">{grupo}</h2>}
            <ul className="flex flex-col gap-0.5">
              {items.map((s) => {
                const Icono = s.icono
                const active = s.id === activeSection
                const alarmed = s.badge === 'alertas_nuevas' && counts.alertasNuevas > 0
                const badge = s.badge && sectionBadge(s.badge, counts)
                return (
                  <li key={s.id}>
                    <button
                      type="button"
                      aria-current={active ? 'page' : undefined}
                      // One phrase with the count: "Alertas clínicas, 2 nuevas".
                      aria-label={badge ? `${s.etiqueta}${badge.spoken}` : undefined}
                      onClick={() => onSelect(s.id)}
                      className={cn(
                        'flex h-10 w-full items-center gap-3 rounded-md px-3 text-left text-sm font-medium transition-colors focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none',
                        active ? 'bg-primary text-primary-foreground' : 'text-muted-foreground hover:bg-accent hover:text-accent-foreground',
                      )}
                    >
                      <Icono aria-hidden className={cn('size-4 shrink-0', alarmed && 'text-red-600 dark:text-red-400', alarmed && active && 'text-white')} />
                      <span className="min-w-0 flex-1 truncate">{s.etiqueta}</span>
                      {/* A space between label and count: voice control reads the two as the words they are. */}
                      {badge && ' '}
                      {badge && <SectionBadgePill look={badge} />}
                    </button>
                  </li>
                )
              })}
            </ul>
          </div>
        ))}
      </nav>
      <div className="border-t p-3 pb-[max(0.75rem,env(safe-area-inset-bottom))]">
        <Button variant="outline" className="w-full" onClick={alCerrarSesion}>
          <LogOut aria-hidden />
          Cerrar Sesión
        </Button>
      </div>
    </aside>
  )
}

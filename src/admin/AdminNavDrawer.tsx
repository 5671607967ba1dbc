import { LogOut, Menu } from 'lucide-react'
import { useState } from 'react'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { ScrollArea } from '@/ui/scroll-area'
import { Sheet, SheetContent, SheetDescription, SheetFooter, SheetHeader, SheetTitle, SheetTrigger } from '@/ui/sheet'
import { ADMIN_SECTION_GROUPS, type AdminSectionId } from './adminSections'
import { sectionBadge, SectionBadgePill, type AdminBadgeCounts } from './SectionBadge'

interface Props {
  activeTab: AdminSectionId
  setActiveTab: (id: AdminSectionId) => void
  alCerrarSesion: () => void
  counts: AdminBadgeCounts
}

/**
 * The admin's menu of narrow windows, in a sheet from the left: every section the sidebar has,
 * under the same headings and with the same counts, so a phone reaches all of them (the
 * clinical alerts first of all).
 */
export function AdminNavDrawer({ activeTab, setActiveTab, alCerrarSesion, counts }: Props) {
  const [open, setOpen] = useState(false)
  return (
    <Sheet open={open} onOpenChange={setOpen}>
      <SheetTrigger asChild>
        <Button variant="ghost" size="icon" className="md:hidden" aria-label="Abrir menú">
          <Menu className="size-5" aria-hidden />
        </Button>
      </SheetTrigger>
      <SheetContent side="left" className="w-[85vw] max-w-[320px] gap-0 p-0 sm:max-w-[320px]">
        <SheetHeader className="border-b p-4 pt-[max(1rem,env(safe-area-inset-top))] text-left">
          <SheetTitle>AdminPortal</SheetTitle>
          <SheetDescription>Panel de Control</SheetDescription>
        </SheetHeader>
        <ScrollArea className="min-h-0 flex-1">
          <nav aria-labelledby="admin-menu-heading" className="flex flex-col gap-1 p-3">
            <h2 id="admin-menu-heading" className="px-3 pb-1 text-xs font-semibold tracking-wide text-muted-foreground uppercase">
              Menú Principal
            </h2>
            {ADMIN_SECTION_GROUPS.map(({ grupo, items }) => (
              <div key={grupo ?? 'principal'} className={cn('flex flex-col gap-1', grupo && 'mt-3')}>
                {grupo && <h3 className="px-3 pb-1 text-xs font-semibold tracking-wide text-muted-foreground uppercase">{grupo}</h3>}
                {items.map((s) => {
                  const Icono = s.icono
                  const active = s.id === activeTab
                  const badge = s.badge && sectionBadge(s.badge, counts)
                  const alarmed = s.badge === 'alertas_nuevas' && counts.alertasNuevas > 0
                  return (
                    <Button
                      key={s.id}
                      variant={active ? 'default' : 'ghost'}
                      aria-current={active ? 'page' : undefined}
                      aria-label={badge ? `${s.etiqueta}${badge.spoken}` : undefined}
                      className={cn('h-11 justify-start gap-3 text-base', active && 'font-semibold')}
                      onClick={() => {
                        setActiveTab(s.id)
                        setOpen(false)
                      }}
                    >
                      <Icono className={cn('size-5', alarmed && !active && 'text-red-600 dark:text-red-400')} aria-hidden />
                      <span className="min-w-0 flex-1 truncate text-left">{s.etiqueta}</span>
                      {badge && <SectionBadgePill look={badge} />}
                    </Button>
                  )
                })}
              </div>
            ))}
          </nav>
        </ScrollArea>
        <SheetFooter className="border-t p-3 pb-[max(0.75rem,env(safe-area-inset-bottom))]">
          <Button
            variant="outline"
            className="w-full"
            onClick={() => {
              setOpen(false)
              alCerrarSesion()
            }}
          >
            <LogOut aria-hidden />
            Cerrar Sesión
          </Button>
        </SheetFooter>
      </SheetContent>
    </Sheet>
  )
}

import { LogOut, Menu, type LucideIcon } from 'lucide-react'
import { useState } from 'react'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { ScrollArea } from '@/ui/scroll-area'
import { Sheet, SheetContent, SheetDescription, SheetFooter, SheetHeader, SheetTitle, SheetTrigger } from '@/ui/sheet'
import { capitalizeWords } from '@/lib/text'

export interface NavItem {
  id: string
  etiqueta: string
  icono: LucideIcon
  /** Colour of the icon while the item is not the active one. */
  color?: string
}

interface MobileNavDrawerProps {
  navItems: readonly NavItem[]
  activeTab: string
  setActiveTab?: (id: string) => void
  alCerrarSesion: () => void
  role?: string
  /** A red count after an item's label while above 0 (new alerts), by item id. */
  counts?: Readonly<Record<string, number>>
}

function drawerTitle(role: string): string {
  if (role === 'psiquiatra' || role === 'psicologo') return 'Tavimor Pro'
  if (role === 'admin') return 'AdminPortal'
  return 'Tavimor'
}


/** The section menu of narrow windows: a button that opens a sheet from the left. */
export function MobileNavDrawer({ navItems, activeTab, setActiveTab, alCerrarSesion, role = 'paciente', counts }: MobileNavDrawerProps) {
  const [open, setOpen] = useState(false)

  return (
    <Sheet open={open} onOpenChange={setOpen}>
      <SheetTrigger asChild>
        <Button variant="ghost" size="icon" className="md:hidden" aria-label="Abrir menú">
          <Menu className="size-5" aria-hidden="true" />
        </Button>
      </SheetTrigger>
      <SheetContent side="left" className="w-[85vw] max-w-[320px] gap-0 p-0 pt-0 sm:max-w-[320px]">
        <SheetHeader className="flex-row items-center gap-3 border-b p-4 pt-[max(1rem,env(safe-area-inset-top))] text-left">
          <img src="/brand/tavimor-logo.svg" alt="Tavimor" width={40} height={40} className="size-10" />
          <div className="flex flex-col gap-0.5">
            <SheetTitle>{drawerTitle(role)}</SheetTitle>
            <SheetDescription>{`Panel de ${capitalizeWords(role)}`}</SheetDescription>
          </div>
        </SheetHeader>
        <ScrollArea className="min-h-0 flex-1">
          <nav aria-label="Secciones" className="flex flex-col gap-1 p-3">
            {navItems.map((item) => {
              const Icono = item.icono
              const active = item.id === activeTab
              const count = counts?.[item.id] ?? 0
              return (
                <Button
                  key={item.id}
                  variant={active ? 'default' : 'ghost'}
                  aria-current={active ? 'page' : undefined}
                  aria-label={count > 0 ? `${item.etiqueta}, ${count} ${count === 1 ? 'nueva' : 'nuevas'}` : undefined}
                  className={cn('h-11 justify-start gap-3 text-base', active && 'font-semibold')}
                  onClick={() => {
                    setActiveTab?.(item.id)
                    setOpen(false)
                  }}
                >
                  <Icono className="size-5" style={!active && item.color ? { color: item.color } : undefined} aria-hidden="true" />
                  <span className="min-w-0 flex-1 truncate text-left">{item.etiqueta}</span>
                  {count > 0 && (
                    <span aria-hidden className="min-w-5 rounded-full bg-red-600 px-1.5 text-center text-[11px] leading-5 font-semibold text-white">
                      {count}
                    </span>
                  )}
                </Button>
              )
            })}
          </nav>
        </ScrollArea>
        <SheetFooter className="border-t p-3 pb-[max(0.75rem,env(safe-area-inset-bottom))]">
          <Button
            variant="ghost"
            className="w-full justify-start gap-3 text-base text-red-600 hover:text-red-700 dark:text-red-400"
            onClick={() => {
              setOpen(false)
              alCerrarSesion()
            }}
          >
            <LogOut className="size-5" aria-hidden="true" />
            Cerrar Sesión
          </Button>
        </SheetFooter>
      </SheetContent>
    </Sheet>
  )
}

import type { LucideIcon } from 'lucide-react'
import type { ReactNode } from 'react'

interface Props {
  icon: LucideIcon
  titulo: string
  descripcion?: string
  /** The row's control, at the right; a row may have none. */
  children?: ReactNode
}

export function SettingsRow({ icon: Icon, titulo, descripcion, children }: Props) {
  return (
    <li className="flex items-center gap-3 px-4 py-3">
      <Icon aria-hidden className="size-5 shrink-0 text-muted-foreground" />
      <div className="min-w-0 flex-1">
        <p className="font-medium">{titulo}</p>
        {descripcion && <p className="text-xs text-muted-foreground">{descripcion}</p>}
      </div>
      {children && <div className="shrink-0">{children}</div>}
    </li>
  )
}

import type { LucideIcon } from 'lucide-react'
import type { ReactNode } from 'react'
import { cn } from '@/ui/cn'

interface Props {
  label: string
  value?: string | null
  /** Shown in place of a value: links or several lines the caller lays out. */
  children?: ReactNode
  icon?: LucideIcon
  /** The caption's colour class. */
  labelClassName?: string
  placeholder?: string
  className?: string
}

/** A read-only tile of the record: its caption and the value with its line breaks, or the placeholder in italics. */
export function RecordField({ label, value, children, icon: Icon, labelClassName, placeholder = 'Sin registrar', className }: Props) {
  const content = children ?? (value ? <p className="whitespace-pre-wrap">{value}</p> : null)
  return (
    <div className={cn('rounded-lg border bg-muted/30 p-3', className)}>
      <p className={cn('flex items-center gap-1.5 text-xs font-semibold tracking-wide text-muted-foreground uppercase', labelClassName)}>
        {Icon && <Icon aria-hidden className="size-3.5" />}
        {label}
      </p>
      <div className="mt-1 text-sm wrap-anywhere">{content ?? <p className="text-muted-foreground italic">{placeholder}</p>}</div>
    </div>
  )
}

import { Search } from 'lucide-react'
import { cn } from '@/ui/cn'
import { Input } from '@/ui/input'

interface Props {
  value: string
  onChange: (value: string) => void
  placeholder: string
  /** The field's name for assistive technology, when no visible label names it. */
  label?: string
  id?: string
  /** How the field sits in its row. */
  className?: string
}

/** The search box of the admin's lists, with its magnifier. */
export function SearchField({ value, onChange, placeholder, label, id, className }: Props) {
  return (
    <div className={cn('relative', className)}>
      <Search aria-hidden className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" />
      <Input id={id} className="pl-9" placeholder={placeholder} aria-label={label} value={value} onChange={(e) => onChange(e.target.value)} />
    </div>
  )
}

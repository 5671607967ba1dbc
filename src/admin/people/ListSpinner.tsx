import { Loader2 } from 'lucide-react'

/** What stands in place of an admin list while it is read. */
export function ListSpinner({ label }: { label: string }) {
  return (
    <div role="status" className="flex justify-center py-10">
      <Loader2 aria-hidden className="size-6 animate-spin text-muted-foreground" />
      <span className="sr-only">{label}</span>
    </div>
  )
}

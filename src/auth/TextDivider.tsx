export function TextDivider({ texto }: { texto: string }) {
  return (
    <div role="separator" className="flex items-center gap-3 text-xs text-muted-foreground">
      <span aria-hidden className="h-px flex-1 bg-border" />
      <span>{texto}</span>
      <span aria-hidden className="h-px flex-1 bg-border" />
    </div>
  )
}

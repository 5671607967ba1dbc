/** A numbered section of a clinical history: the number in a circle, the title in capitals. */
export function RecordSectionHeading({ number, title }: { number: string; title: string }) {
  return (
    <h4 className="flex items-center gap-2 text-sm font-semibold tracking-wide uppercase">
      <span aria-hidden className="flex size-6 shrink-0 items-center justify-center rounded-full bg-primary/10 text-xs text-primary">
        {number}
      </span>
      <span>
        <span className="sr-only">{number}. </span>
        {title}
      </span>
    </h4>
  )
}

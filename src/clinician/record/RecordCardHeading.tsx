import type { ReactNode } from 'react'

interface Props {
  title: string
  /** Badges beside the title. */
  marks?: ReactNode
  /** The line under the title. */
  children?: ReactNode
  /** Buttons at the right; they wrap below on a narrow window. */
  actions?: ReactNode
}

/** The head of a card of the record's first tab. */
export function RecordCardHeading({ title, marks, children, actions }: Props) {
  return (
    <div className="flex flex-wrap items-start justify-between gap-3">
      <div className="grid gap-1">
        <h3 className="flex flex-wrap items-center gap-2 text-lg font-semibold">
          {title}
          {marks}
        </h3>
        {children}
      </div>
      {actions}
    </div>
  )
}

import type { HistoryContent } from './historyContent'
import { historyText } from './historyContent'
import { HISTORY_SECTIONS } from './historyLayout'
import { RecordField } from './RecordField'
import { RecordSectionHeading } from './RecordSectionHeading'
import { cn } from '@/ui/cn'

/** The stored history as numbered sections; a section with nothing to show leaves its number out. */
export function HistorySections({ contenido }: { contenido: HistoryContent }) {
  return (
    <div className="grid gap-5">
      {HISTORY_SECTIONS.filter((section) => section.shownWhen.some((key) => historyText(contenido, key))).map((section) => (
        <section key={section.number} className="grid gap-2">
          <RecordSectionHeading number={section.number} title={section.title} />
          <div className="grid gap-2 sm:grid-cols-2">
            {section.tiles.map(({ key, label, wide }) => {
              const value = historyText(contenido, key)
              return value ? <RecordField key={key} label={label} value={value} className={cn(wide && 'sm:col-span-2')} /> : null
            })}
          </div>
        </section>
      ))}
    </div>
  )
}

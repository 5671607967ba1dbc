import { ChevronDown, Loader2, RefreshCw } from 'lucide-react'
import { useId, useState } from 'react'
import type { MoodEntry } from './api/animos'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { historyDate } from './moodLevels'
import { MoodLevelSign } from './MoodLevelSign'
import { countOf } from '@/lib/plural'

interface MoodHistoryListProps {
  entries: MoodEntry[]
  loading: boolean
  onRefresh: () => void
}

/** The check-in's last days, folded under one row until the patient opens it. */
export function MoodHistoryList({ entries, loading, onRefresh }: MoodHistoryListProps) {
  const [open, setOpen] = useState(false)
  const listId = useId()
  return (
    <div className="rounded-md border">
      <button
        type="button"
        aria-expanded={open}
        aria-controls={listId}
        onClick={() => setOpen(!open)}
        className="flex w-full items-center justify-between gap-2 rounded-md px-3 py-2 text-left text-sm font-medium hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
      >
        <span>Tus últimos días</span>
        <span className="flex items-center gap-1 text-muted-foreground">
          {countOf(entries.length, 'registro', 'registros')}
          <ChevronDown className={cn('size-4 transition-transform', open && 'rotate-180')} aria-hidden="true" />
        </span>
      </button>
      {open && (
        <div id={listId} className="flex flex-col gap-2 border-t p-3">
          <ul aria-label="Tus últimos días" className="flex flex-col gap-2">
            {entries.map((e) => (
              <li key={e.id} className="flex items-center gap-3 text-sm">
                <MoodLevelSign level={e.nivel} className="size-8" />
                <span className="w-12 shrink-0 font-semibold">{`${e.nivel}/10`}</span>
                <span className={cn('line-clamp-2 min-w-0 flex-1', !e.notas && 'text-muted-foreground italic')}>{e.notas || 'Sin nota'}</span>
                <span className="shrink-0 text-xs text-muted-foreground">{historyDate(e.fecha)}</span>
              </li>
            ))}
          </ul>
          <Button variant="ghost" size="sm" className="self-end" disabled={loading} onClick={onRefresh}>
            {loading ? <Loader2 className="animate-spin" aria-hidden="true" /> : <RefreshCw aria-hidden="true" />}
            Actualizar
          </Button>
        </div>
      )}
    </div>
  )
}

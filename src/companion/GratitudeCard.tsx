import { analyzeCrisis } from '@/assistant/detection'
import { showCrisisHelp } from '@/lib/crisisHelp'
import { Check, ChevronDown, Loader2 } from 'lucide-react'
import { useState } from 'react'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { Input } from '@/ui/input'
import type { GratitudeEntry } from './api/companionGratitude'
import { gratitudeItems } from './gratitudeItems'

const HINTS = ['Ej: un sol rico ☀️', 'Ej: hablé con alguien querido', 'Ej: descansé un ratito']

interface GratitudeCardProps {
  entry: Pick<GratitudeEntry, 'items'> | null
  nombre: string
  saving: boolean
  /** True once stored, so the fields can be emptied. */
  onSave: (items: string[]) => Promise<boolean>
}

/** The day's three good things, kept in the bear's backpack. */
export function GratitudeCard({ entry, nombre, saving, onSave }: GratitudeCardProps) {
  const [open, setOpen] = useState(false)
  const [fields, setFields] = useState(['', '', ''])
  const blank = fields.every((f) => f.trim() === '')

  return (
    <section className="rounded-lg border bg-card">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        className="flex w-full items-center gap-3 rounded-lg p-3 text-left focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
      >
        <span className="text-2xl" aria-hidden="true">
          🧺
        </span>
        <span className="flex-1 font-medium">Las 3 de hoy</span>
        <span className="text-xs font-semibold text-purple-700 dark:text-purple-300">{entry ? '¡Guardadas! 💜' : '+10 XP'}</span>
        <ChevronDown className={cn('size-4 transition-transform', open && 'rotate-180')} aria-hidden="true" />
      </button>
      {open && (
        <div className="flex flex-col gap-2 border-t p-3">
          {entry ? (
            <ul className="flex flex-col gap-1 text-sm">
              {gratitudeItems(entry.items).map((item, i) => (
                <li key={i} className="flex items-start gap-2">
                  <Check className="mt-0.5 size-4 shrink-0 text-emerald-600" aria-hidden="true" /> {item}
                </li>
              ))}
            </ul>
          ) : (
            <>
              <p className="text-sm text-muted-foreground">{`Tres cosas buenas de hoy, aunque sean chiquitas. A ${nombre} le encanta coleccionarlas.`}</p>
              {HINTS.map((hint, i) => (
                <Input
                  key={hint}
                  aria-label={`Cosa buena ${i + 1}`}
                  placeholder={hint}
                  maxLength={120}
                  value={fields[i]}
                  onChange={(e) => setFields((all) => all.map((f, j) => (j === i ? e.target.value : f)))}
                />
              ))}
              <Button
                className="self-start"
                disabled={saving || blank}
                onClick={() => {
                  void onSave(fields).then((saved) => {
                    if (!saved) return
                    if (analyzeCrisis(fields.join('. ')).detected) showCrisisHelp()
                    setFields(['', '', ''])
                  })
                }}
              >
                {saving && <Loader2 className="animate-spin" aria-hidden="true" />} Guardar en la mochila
              </Button>
            </>
          )}
        </div>
      )}
    </section>
  )
}

/*
 * Draws one month of a professional's availability blocks as a Monday-first grid and edits the
 * blocks of a single date in a dialog. The shown month sets the range that `useBlocksByDate`
 * reads, and the result, keyed by date string, feeds the cells. Clicking a date copies its blocks
 * into `edited`; the dialog changes that copy, and saving checks it before sending it through
 * `saveDayBlocks`. `openDate` ties these steps together: it names the date being saved and gives
 * the dialog its title. Date strings in year-month-day form are compared as text to tell past days
 * from editable ones.
 */
import { addMonths, format, getDaysInMonth, isSameMonth, startOfMonth } from 'date-fns'
import { es } from 'date-fns/locale'
import { CalendarDays, ChevronLeft, ChevronRight, Loader2, RefreshCw } from 'lucide-react'
import { useState } from 'react'
import { useBlocksByDate } from '@/care/api/disponibilidadFechas'
import { localDateOf, mondayFirstDayIndex, parseLocalDate, limaDate, WEEKDAYS_MONDAY_FIRST } from '@/lib/dates'
import { Alert, AlertDescription } from '@/ui/alert'
import { Button } from '@/ui/button'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { cn } from '@/ui/cn'
import { toast } from '@/ui/use-toast'
import type { AvailabilityBlock } from './availabilityBlocks'
import { checkDayBlocks } from './dayBlocksCheck'
import { DayBlocksDialog } from './DayBlocksDialog'
import { ModalityIcons, MODALITY_STYLE } from './modalityStyle'
import type { Modalidad } from './slots'
import { useProfessionalAvailability } from './useProfessionalAvailability'
import { capitalized } from '@/lib/text'

/** What a date without blocks opens with: a morning. */
const DEFAULT_BLOCK: AvailabilityBlock = { hora_inicio: '09:00', hora_fin: '13:00', modalidad: 'Virtual' }
/**
 * Keeps a cell short on busy days: with three blocks a cell draws two chips and then "+1 más". The
 * button's label still lists all three, so nothing is lost to screen readers.
 */
const CHIPS_SHOWN = 2

const LEGEND: Modalidad[] = ['Virtual', 'Presencial', 'Ambas']

/**
 * The month of a professional's bookable dates: each date shows its blocks, and a date from
 * today on opens its blocks for editing. What is saved here is what booking offers.
 */
/** `onBehalfOf` names the professional when someone else (the admin) edits the schedule. */
export function AvailabilityCalendar({ professionalId, onBehalfOf }: { professionalId: string; onBehalfOf?: string }) {
  // Held as the first day of a month. The weekday offset, the query range and the day list below
  // are all derived from this value, so a mid-month date here would shift the grid.
  const [month, setMonth] = useState(() => startOfMonth(new Date()))
  // The date whose blocks are being edited, or null when none is. `save` returns at once on null,
  // and the dialog's title is null then too.
  const [openDate, setOpenDate] = useState<string | null>(null)
  // A working copy of the open date's blocks. It is separate from the query data, so closing
  // without saving drops the edits and the grid stays as it was read.
  const [edited, setEdited] = useState<AvailabilityBlock[]>([])
  const [saving, setSaving] = useState(false)
  const { saveDayBlocks } = useProfessionalAvailability()

  const start = localDateOf(month)
  // Day 0 of the following month is the last day of this one, which spares a table of month
  // lengths: for February 2030 this is `new Date(2030, 2, 0)`, 28 February. In December the month
  // index 12 rolls over into the next year in the same way.
  const end = localDateOf(new Date(month.getFullYear(), month.getMonth() + 1, 0))
  const blocksQuery = useBlocksByDate(professionalId, start, end)
  // Empty while there is no data yet, so the grid is drawn at once without chips. The spinner and
  // the error alert are what tell that state apart from a month without blocks.
  const byDate = blocksQuery.data ?? {}
  const today = limaDate()
  // Disables the "previous" button, which stops navigation from going back beyond the present
  // month.
  const onCurrentMonth = isSameMonth(month, new Date())

  const open = (date: string) => {
    // Each block is copied with a spread because the originals belong to the query's data, which
    // the grid is drawn from. A date without an entry starts from a copy of the default block, so
    // the shared constant is never handed to the editor.
    setOpenDate(date)
    setEdited(byDate[date]?.map((b) => ({ ...b })) ?? [{ ...DEFAULT_BLOCK }])
  }
  const close = () => {
    setOpenDate(null)
    setEdited([])
  }
  const save = async () => {
    if (!openDate) return
    // The check comes before any write and returns the blocks to store, so what is sent is
    // `checked.blocks` and not the raw edits. When it fails, its title and description go into a
    // toast and the dialog stays open with the edits intact.
    const checked = checkDayBlocks(edited)
    if (!checked.ok) {
      toast({ variant: 'destructive', title: checked.title, description: checked.description })
      return
    }
    setSaving(true)
    try {
      // Awaited so that `close` runs only after the save has succeeded. A rejection jumps over it,
      // and `edited` and `openDate` survive for another attempt.
      await saveDayBlocks(professionalId, openDate, checked.blocks)
      close()
    } catch {
      // The accessor has told of the failure; the dialog keeps the blocks so saving again restores them.
    } finally {
      setSaving(false)
    }
  }

  // The number of blank cells before day 1, so that dates fall under their weekday headings. March
  // 2030 begins on a Friday, which takes four blanks, Monday to Thursday.
  const leading = mondayFirstDayIndex(month)
  // Builds one date string per day from local year, month and day parts. The `i + 1` turns the
  // zero-based index into a day number: index 0 is the 1st.
  const days = Array.from({ length: getDaysInMonth(month) }, (_, i) => localDateOf(new Date(month.getFullYear(), month.getMonth(), i + 1)))
  // The fallback to the present date only satisfies a parse that yields nothing; strings in
  // `openDate` come from the day list above.
  const openTitle = openDate ? capitalized(format(parseLocalDate(openDate) ?? new Date(), "EEEE d 'de' MMMM", { locale: es })) : null

  return (
    <Card>
      <CardHeader className="px-4 sm:px-6">
        <CardTitle className="flex items-center gap-2">
          <CalendarDays className="size-5 text-primary" aria-hidden="true" />
          Horario de Disponibilidad
        </CardTitle>
        <CardDescription>
          Toca un día del calendario para definir {onBehalfOf ? `los horarios de ${onBehalfOf}` : 'tus horarios'}. Cada día puede tener uno o varios bloques (ej. mañana y tarde).
        </CardDescription>
      </CardHeader>
      <CardContent className="flex flex-col gap-4 px-3 sm:px-6">
        <div className="flex items-center justify-between gap-2">
          <Button variant="outline" size="icon" aria-label="Mes anterior" disabled={onCurrentMonth} onClick={() => setMonth((m) => addMonths(m, -1))}>
            <ChevronLeft aria-hidden="true" />
          </Button>
          <p className="flex items-center gap-2 font-semibold" aria-live="polite">
            {capitalized(format(month, 'MMMM yyyy', { locale: es }))}
            {blocksQuery.isFetching && <Loader2 className="size-4 animate-spin text-muted-foreground" aria-label="Cargando" />}
          </p>
          <Button variant="outline" size="icon" aria-label="Mes siguiente" onClick={() => setMonth((m) => addMonths(m, 1))}>
            <ChevronRight aria-hidden="true" />
          </Button>
        </div>

        {blocksQuery.isError && !blocksQuery.isFetching && (
          <Alert variant="destructive">
            <AlertDescription className="flex flex-wrap items-center justify-between gap-2">
              No se pudieron cargar los horarios de este mes.
              <Button size="sm" variant="outline" onClick={() => void blocksQuery.refetch()}>
                <RefreshCw aria-hidden="true" /> Reintentar
              </Button>
            </AlertDescription>
          </Alert>
        )}

        {/* Chips follow the width of the grid, not of the window: the editor sits in hosts of any width. */}
        <div role="group" aria-label="Días del mes" className="@container grid grid-cols-7 gap-1">
          {WEEKDAYS_MONDAY_FIRST.map((d) => (
            <div key={d} aria-hidden="true" className="py-1 text-center text-xs font-medium text-muted-foreground">
              {d}
            </div>
          ))}
          {Array.from({ length: leading }, (_, i) => (
            <div key={`vacio-${i}`} aria-hidden="true" />
          ))}
          {days.map((date) => {
            const blocks = byDate[date] ?? []
            // Plain text comparison works because the strings are zero-padded and run from year to
            // day: "2030-03-09" sorts before "2030-03-10". Today itself is not past, so it can
            // still be edited.
            const past = date < today
            // Takes the two day digits and drops the padding: "2030-03-07" gives "07", shown as 7.
            const dayNumber = Number(date.slice(8, 10))
            // Spells out what the chips shorten: the full date, then each block's hours and
            // modality, or "sin horario" when there are none. It uses the whole block list, not
            // the slice that the cell draws.
            const label = `${format(parseLocalDate(date) ?? new Date(), "EEEE d 'de' MMMM", { locale: es })}: ${
              blocks.length === 0 ? 'sin horario' : blocks.map((b) => `${b.hora_inicio} a ${b.hora_fin} ${MODALITY_STYLE[b.modalidad].label}`).join(', ')
            }`
            return (
              // The day's button lies over the whole cell and is named by its label alone: what the
              // cell shows is a shorthand of that label, so it is hidden from readers and voice control.
              <div
                key={date}
                className={cn(
                  'relative flex min-h-20 min-w-0 flex-col gap-0.5 rounded-md border p-1 transition-colors sm:p-1.5',
                  // Past days are told apart by a muted colour rather than faded, so their numbers stay legible.
                  past ? 'text-muted-foreground' : 'hover:border-primary hover:bg-accent',
                  blocks.length > 0 && !past && 'border-primary/40 bg-primary/5',
                  blocks.length > 0 && past && 'bg-muted',
                )}
              >
                <button
                  type="button"
                  aria-label={label}
                  disabled={past}
                  onClick={() => open(date)}
                  className="absolute inset-0 rounded-md focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-not-allowed"
                />
                <span aria-hidden="true" className="pointer-events-none flex min-w-0 flex-col gap-0.5">
                  <span className={cn('text-sm font-medium', date === today && 'font-bold text-primary')}>{dayNumber}</span>
                  {blocks.slice(0, CHIPS_SHOWN).map((b, i) => (
                    <span
                      key={i}
                      className={cn(
                        'flex flex-col items-start rounded px-0.5 text-[10px] leading-3 tabular-nums tracking-tight @2xl:flex-row @2xl:items-center @2xl:gap-0.5 @2xl:px-1 @2xl:text-[11px] @2xl:leading-4',
                        MODALITY_STYLE[b.modalidad].chip,
                      )}
                    >
                      <span className="hidden shrink-0 items-center gap-0.5 @4xl:inline-flex">
                        <ModalityIcons modalidad={b.modalidad} />
                      </span>
                      <span>
                        {b.hora_inicio}
                        <span className="hidden @2xl:inline">–</span>
                      </span>
                      <span>{b.hora_fin}</span>
                    </span>
                  ))}
                  {blocks.length > CHIPS_SHOWN && <span className="text-[10px] text-muted-foreground sm:text-xs">+{blocks.length - CHIPS_SHOWN} más</span>}
                </span>
              </div>
            )
          })}
        </div>

        <p className="flex flex-wrap items-center gap-x-4 gap-y-1 text-xs text-muted-foreground">
          {LEGEND.map((m) => (
            <span key={m} className="inline-flex items-center gap-1.5">
              <span className={cn('size-2.5 rounded-full', MODALITY_STYLE[m].dot)} aria-hidden="true" />
              <ModalityIcons modalidad={m} /> {MODALITY_STYLE[m].label}
            </span>
          ))}
          <span>· Los días pasados no se pueden editar.</span>
        </p>
      </CardContent>
      <DayBlocksDialog title={openTitle} blocks={edited} onChange={setEdited} saving={saving} onSave={() => void save()} onClose={close} />
    </Card>
  )
}

/*
 * Shows the form for today's mood, or today's entry once there is one, based on a query for the
 * local day. Saving inserts the entry, tells the parent, checks the note for signs of crisis, may
 * offer a calming tool the patient has already learned, and then reads today again so that the
 * card switches to the entry. The order matters: everything after the insert runs only if it
 * succeeded, and the form is cleared late so that a failed save keeps its input.
 */
import { useQueryClient } from '@tanstack/react-query'
import { Loader2 } from 'lucide-react'
import { useEffect, useRef, useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import { firstLearnedToolForNeed } from '@/companion/calmToolLookup'
import { useCompanion } from '@/companion/useCompanion'
import { Button } from '@/ui/button'
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card'
import { Slider } from '@/ui/slider'
import { Textarea } from '@/ui/textarea'
import { toast } from '@/ui/use-toast'
import { analyzeCrisis } from '@/assistant/detection'
import { showCrisisHelp } from '@/lib/crisisHelp'
import { insertMood, useMoodChanges, useMoodHistory, useTodayMood, type MoodEntry } from './api/animos'
import { selfcareKeys } from './api/keys'
import { CalmToolPlayer } from './CalmToolPlayer'
import type { CalmTool } from './calmTools'
import { entryTime, localDayBounds, lowMoodNeed, moodLevelWord, type DayBounds } from './moodLevels'
import { MoodHistoryList } from './MoodHistoryList'
import { MoodLevelSign } from './MoodLevelSign'

export interface MoodCheckInProps {
  /** The full view, with the patient's last ten entries. */
  vistaCompleta?: boolean
  /** Called after each successful save with the level saved. */
  onSaved?: (level: number) => void
}

/**
 * The slider's first position, and also the sign shown when today is registered but its entry is
 * not available.
 */
const START_LEVEL = 5
const LOW_MOOD_INTRO = 'Hoy viene pesado. Esto ya lo aprendiste con tu compañero — ¿lo hacemos juntos?'

/** The daily mood card: the form until today has an entry, then that entry until the next day. */
export function MoodCheckIn({ vistaCompleta = false, onSaved }: MoodCheckInProps) {
  const { user } = useAuth()
  const userId = user?.id
  const client = useQueryClient()
  // Worked out on every render, so a render after midnight already asks about the new day.
  const day = localDayBounds()
  const today = useTodayMood(userId, day)
  const history = useMoodHistory(userId, vistaCompleta)
  useMoodChanges(userId)
  const { fetchStateReadOnly } = useCompanion()

  const [nivel, setNivel] = useState(START_LEVEL)
  const [nota, setNota] = useState('')
  const [saving, setSaving] = useState(false)
  // True while today is read again after a save. It hides the form, which would otherwise show
  // empty for a moment before the entry appears.
  const [rechecking, setRechecking] = useState(false)
  // Set by a save at a low level and cleared when the patient closes the tool.
  const [offer, setOffer] = useState<CalmTool | null>(null)
  // Two presses before the first one's render must still make one entry.
  const savingNow = useRef(false)

  // Each failed load says so once, a failed "Actualizar" included.
  const historyFailedAt = history.isError ? history.errorUpdatedAt : 0
  // Depends on the time of the failure rather than on a flag: two failures in a row have different
  // times and give two toasts, while ordinary renders give none. Zero stands for no error.
  useEffect(() => {
    if (historyFailedAt) toast({ variant: 'destructive', title: 'Error', description: 'Fallo al cargar historial.' })
  }, [historyFailedAt])

  // Ends without an offer when the level shows no need, when no fitting tool has been learned, or
  // when the companion cannot be read. It catches that last failure itself, so `save` can await it
  // and still go on to its remaining steps.
  const offerCalmTool = async (patientId: string, level: number) => {
    const need = lowMoodNeed(level)
    if (!need) return
    try {
      const state = await fetchStateReadOnly(patientId)
      const tool = firstLearnedToolForNeed(state?.recuerdos, need)
      if (tool) setOffer(tool)
    } catch {
      // The offer is a kindness: without it the saved mood is all that matters.
    }
  }

  // TanStack Query's `invalidateQueries` resolves after the active queries have been fetched
  // again, so awaiting it keeps the spinner up until the new answer is in. The `finally` lowers
  // the flag even if that throws.
  const recheck = async (patientId: string, bounds: DayBounds) => {
    setRechecking(true)
    try {
      await client.invalidateQueries({ queryKey: selfcareKeys.animos.today(patientId, bounds.desde) })
    } finally {
      setRechecking(false)
    }
  }

  // Does nothing without a user or while an earlier save is running. The ref is checked because
  // `saving` would still hold its old value until the next render.
  const save = async () => {
    if (!userId || savingNow.current) return
    savingNow.current = true
    setSaving(true)
    // Fixed at the press, so the level stored, the one reported to the parent and the one used for
    // the offer agree even if the slider moves meanwhile.
    const level = nivel
    try {
      // This inner `try` covers the insert alone. Its failure returns early with level and note
      // untouched for another attempt, and the outer `finally` still releases the lock on that
      // path.
      try {
        await insertMood({ usuario_id: userId, nivel: level, notas: nota, fecha: new Date().toISOString() })
      } catch (error) {
        console.error('Error guardando ánimo:', error)
        toast({ variant: 'destructive', title: 'Error', description: 'Intenta de nuevo.' })
        return
      }
      onSaved?.(level)
      toast({ title: 'Registrado', description: 'Gracias por compartir cómo te sientes.' })
      // Comes before the awaited offer, so the help does not wait for the companion's state to
      // load.
      if (analyzeCrisis(nota).detected) showCrisisHelp()
      await offerCalmTool(userId, level)
      // Runs only after a successful insert. Resetting earlier would lose the text of a save that
      // failed.
      setNota('')
      setNivel(START_LEVEL)
      await recheck(userId, day)
      // The other reads of these moods (the history, a trend on the same screen) follow without being waited for.
      void client.invalidateQueries({
        queryKey: selfcareKeys.animos.patient(userId),
        // Leaves out today's query, which `recheck` has just fetched; matching it too would fetch
        // it a second time.
        predicate: (q) => q.queryKey[3] !== 'today',
      })
    } finally {
      savingNow.current = false
      setSaving(false)
    }
  }

  // Covers the first load, the reading after a save, and a retry after an error. A background
  // refresh that already has data is left out on purpose: swapping the form for a spinner would
  // interrupt someone in the middle of a note.
  const checking = today.isPending || rechecking || (today.isError && today.isFetching)
  // The order of the branches matters: `today.data` may be read only once the pending and error
  // cases are ruled out.
  let body
  if (checking) {
    body = (
      <div role="status" aria-label="Verificando tu registro de hoy" className="flex justify-center py-8">
        <Loader2 className="size-8 animate-spin text-primary" aria-hidden="true" />
      </div>
    )
  } else if (today.isError) {
    body = (
      <div role="alert" className="flex flex-col items-center gap-3 py-4 text-center">
        <p className="text-muted-foreground">No se pudo verificar tu registro diario.</p>
        <Button variant="outline" onClick={() => void today.refetch()}>
          Reintentar
        </Button>
      </div>
    )
  } else if (today.data.registered) {
    // The entry can be null even when today counts as registered; `TodayEntry` handles that case.
    body = <TodayEntry entry={today.data.entry} />
  } else {
    body = (
      <div className="flex flex-col gap-5">
        <div className="flex items-center gap-3">
          <MoodLevelSign level={nivel} className="size-12" />
          <p aria-live="polite">
            <span className="text-3xl font-bold">{nivel}</span>
            <span className="text-muted-foreground">/10</span>
            <span className="ml-2 text-lg font-medium">{moodLevelWord(nivel)}</span>
          </p>
        </div>
        <div className="flex flex-col gap-2">
          <Slider min={1} max={10} step={1} value={[nivel]} onValueChange={([v]) => setNivel(v)} aria-label="Nivel de ánimo" />
          <div aria-hidden="true" className="flex justify-between text-xs text-muted-foreground">
            <span>Mal</span>
            <span>Bien</span>
            <span>Excelente</span>
          </div>
        </div>
        <Textarea
          value={nota}
          onChange={(e) => setNota(e.target.value)}
          placeholder="¿Quieres contar algo? (opcional)"
          aria-label="Nota sobre cómo te sientes"
          rows={3}
        />
        <Button onClick={() => void save()} disabled={saving} className="w-full">
          {saving && <Loader2 className="animate-spin" aria-hidden="true" />}
          Guardar cómo me siento
        </Button>
      </div>
    )
  }

  // The history appears only in the full view and only with at least one entry, so a new patient
  // sees no empty list. While today is being checked the offered tool is merely closed; it stays
  // in `offer` and reopens afterwards.
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-xl">¿Cómo te sientes hoy?</CardTitle>
      </CardHeader>
      <CardContent className="flex flex-col gap-4">
        {body}
        {vistaCompleta && !!history.data?.length && (
          <MoodHistoryList entries={history.data} loading={history.isFetching} onRefresh={() => void history.refetch()} />
        )}
      </CardContent>
      {/* The offer belongs to the loaded card: hidden while it checks again, back once it is shown. */}
      <CalmToolPlayer tool={offer} contexto="animo_bajo" intro={LOW_MOOD_INTRO} isOpen={!checking && !today.isError} onClose={() => setOffer(null)} />
    </Card>
  )
}

/**
 * With an entry it shows level, time and any note; an empty note adds no quotation line. Without
 * one it still says that today is registered, but leaves out level and time rather than inventing
 * them.
 */
function TodayEntry({ entry }: { entry: MoodEntry | null }) {
  return (
    <div className="flex items-start gap-3">
      <MoodLevelSign level={entry?.nivel ?? START_LEVEL} className="size-12" />
      <div className="min-w-0">
        <p className="text-lg font-semibold">{entry ? `Registrado hoy · ${entry.nivel}/10` : 'Registrado hoy'}</p>
        <p className="text-sm text-muted-foreground">
          {entry ? `${entryTime(entry.fecha)} · Puedes volver mañana` : 'Puedes volver mañana'}
        </p>
        {entry?.notas && <p className="mt-2 text-sm italic">{`“${entry.notas}”`}</p>}
      </div>
    </div>
  )
}

import { format } from 'date-fns'
import { es } from 'date-fns/locale'
import { X } from 'lucide-react'
import { useEffect, useId, useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import { TabLoading } from '@/clinician/home/PatientTabStates'
import { useAssessmentTimes } from '@/selfcare/api/clinicalAssessments'
import { useSaveTestSchedule, useTestSchedules } from '@/selfcare/api/configuracionTests'
import { getScreeningScale, type ScreeningScaleId } from '@/selfcare/screeningScales'
import { describeTestSchedule, TEST_FREQUENCY_OPTIONS, TEST_WEEKDAY_OPTIONS, testDueStatus } from '@/selfcare/testSchedules'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { Checkbox } from '@/ui/checkbox'
import { cn } from '@/ui/cn'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { Select, SelectOptions, SelectTrigger, SelectValue } from '@/ui/select'
import { toast } from '@/ui/use-toast'
import { failureText } from '@/lib/errorMessages'
import { RecordReadFailed } from '../RecordReadFailed'
import { savedSchedule, SCHEDULE_INSTRUMENTS, scheduleUpsertRow, schedulesDiffer, type EditedSchedule } from './screeningRecord'

const ANY_DAY = 'cualquiera'

type Edits = Partial<Record<ScreeningScaleId, EditedSchedule>>

/** Per patient and scale, how often the screenings are asked; the only writer of that schedule. */
export function TestScheduleEditor({ patientId }: { patientId: string }) {
  const { user } = useAuth()
  const schedules = useTestSchedules(patientId)
  const times = useAssessmentTimes(patientId)
  const save = useSaveTestSchedule()
  // Only what was changed and not saved, for the patient it was typed for; a scale without an entry shows what is stored.
  const [draft, setDraft] = useState<{ patientId: string; edits: Edits }>({ patientId, edits: {} })
  const edits = draft.patientId === patientId ? draft.edits : {}
  const setEdits = (change: (current: Edits) => Edits) => setDraft((d) => ({ patientId, edits: change(d.patientId === patientId ? d.edits : {}) }))
  const [saving, setSaving] = useState<ScreeningScaleId | null>(null)
  const loadError = schedules.error ?? times.error

  useEffect(() => {
    if (loadError) console.error('[TestScheduleEditor] error cargando:', loadError)
  }, [loadError])

  if (schedules.isPending || times.isPending) {
    if (!loadError) return <TabLoading text="Cargando la pauta..." />
  }
  if (loadError || !schedules.data || !times.data) {
    return (
      <RecordReadFailed
        title="No se pudo cargar la pauta"
        detail={failureText(loadError, 'No se pudo cargar la pauta de los test.')}
        onRetry={() => {
          void schedules.refetch()
          void times.refetch()
        }}
      />
    )
  }

  const stored = schedules.data
  const lastAnswer = (instrumento: string) => times.data.find((t) => t.instrument === instrumento)?.created_at ?? null

  const saveOne = async (instrumento: ScreeningScaleId, edited: EditedSchedule) => {
    setSaving(instrumento)
    try {
      const row = scheduleUpsertRow(patientId, instrumento, edited, user?.id ?? null)
      await save.mutateAsync(row)
      toast({ title: 'Pauta guardada', description: `${getScreeningScale(instrumento)?.shortName ?? instrumento}: ${describeTestSchedule(row)}.` })
      // The other scale keeps what was typed into it and not saved yet.
      setEdits(({ [instrumento]: _saved, ...rest }) => rest)
    } catch (error) {
      console.error('[TestScheduleEditor] error guardando:', error)
      toast({ variant: 'destructive', title: 'No se pudo guardar', description: failureText(error, 'Error desconocido al guardar la pauta.') })
    } finally {
      setSaving(null)
    }
  }

  return (
    <section aria-labelledby="pauta-tests" className="flex flex-col gap-4">
      <div>
        <h3 id="pauta-tests" className="text-lg font-semibold">
          Cada cuánto se le piden los test
        </h3>
        <p className="text-sm text-muted-foreground">Lo que fijes aquí es lo que verá el paciente en su sección Test y en la misión de su compañero.</p>
      </div>
      <div className="grid gap-4 md:grid-cols-2">
        {SCHEDULE_INSTRUMENTS.map((instrumento) => {
          const saved = savedSchedule(stored[instrumento])
          return (
            <ScheduleCard
              key={instrumento}
              instrumento={instrumento}
              saved={saved}
              edited={edits[instrumento] ?? saved}
              lastAnswer={lastAnswer(instrumento)}
              saving={saving === instrumento}
              onChange={(next) => setEdits((current) => ({ ...current, [instrumento]: next }))}
              onSave={(edited) => void saveOne(instrumento, edited)}
            />
          )
        })}
      </div>
    </section>
  )
}

interface ScheduleCardProps {
  instrumento: ScreeningScaleId
  saved: EditedSchedule
  edited: EditedSchedule
  lastAnswer: string | null
  saving: boolean
  onChange: (next: EditedSchedule) => void
  onSave: (edited: EditedSchedule) => void
}

function ScheduleCard({ instrumento, saved, edited, lastAnswer, saving, onChange, onSave }: ScheduleCardProps) {
  const id = useId()
  const scale = getScreeningScale(instrumento)
  const name = scale?.shortName ?? instrumento
  const dirty = schedulesDiffer(edited, saved)
  const due = testDueStatus({ config: saved, ultimoISO: lastAnswer })
  const set = (change: Partial<EditedSchedule>) => onChange({ ...edited, ...change })
  const frequencyListed = TEST_FREQUENCY_OPTIONS.some((o) => o.valor === edited.frecuencia_dias)

  let status = 'No se le pide este test'
  if (edited.activo) {
    status = describeTestSchedule(saved)
    if (due.activo) status += due.toca || !due.fechaVencimiento ? ' · le toca ahora' : ` · próximo el ${format(due.fechaVencimiento, "d 'de' MMMM", { locale: es })}`
  }

  return (
    <Card aria-label={name} role="region" className={cn(!edited.activo && 'opacity-60')}>
      <CardHeader className="gap-1">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <CardTitle className="text-base">{`${name} · ${scale?.measures ?? ''}`}</CardTitle>
          {dirty && <Badge variant="outline">Sin guardar</Badge>}
        </div>
        <CardDescription>{status}</CardDescription>
      </CardHeader>
      <CardContent className="flex flex-col gap-4">
        <div className="flex items-center gap-2">
          <Checkbox id={`${id}-activo`} checked={edited.activo} onCheckedChange={(checked) => set({ activo: checked === true })} />
          <Label htmlFor={`${id}-activo`}>Se le pide</Label>
        </div>
        {edited.activo && (
          <>
            <div className="grid gap-3 sm:grid-cols-2">
              <ScheduleSelect
                id={`${id}-frecuencia`}
                label="Cada cuánto"
                value={String(edited.frecuencia_dias)}
                onChange={(v) => set({ frecuencia_dias: Number(v) })}
                options={[
                  ...(frequencyListed ? [] : [{ value: String(edited.frecuencia_dias), label: `Cada ${edited.frecuencia_dias} días` }]),
                  ...TEST_FREQUENCY_OPTIONS.map((o) => ({ value: String(o.valor), label: o.label })),
                ]}
              />
              <ScheduleSelect
                id={`${id}-dia`}
                label="Que caiga en"
                value={edited.dia_semana === null ? ANY_DAY : String(edited.dia_semana)}
                onChange={(v) => set({ dia_semana: v === ANY_DAY ? null : Number(v) })}
                options={[{ value: ANY_DAY, label: 'Cualquier día' }, ...TEST_WEEKDAY_OPTIONS.map((o) => ({ value: String(o.valor), label: o.label }))]}
              />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor={`${id}-fecha`}>Solo el próximo</Label>
              <div className="flex items-center gap-2">
                <Input id={`${id}-fecha`} type="date" className="w-auto" value={edited.proxima_fecha ?? ''} onChange={(e) => set({ proxima_fecha: e.target.value || null })} />
                {edited.proxima_fecha && (
                  <Button type="button" variant="ghost" size="icon" title="Quitar la fecha puntual" aria-label="Quitar la fecha puntual" onClick={() => set({ proxima_fecha: null })}>
                    <X aria-hidden />
                  </Button>
                )}
              </div>
              {edited.proxima_fecha && (
                <p className="text-xs text-muted-foreground">
                  Excepción puntual: el próximo chequeo se le habilita ese día en vez de por frecuencia. Deja de aplicarse sola en cuanto responda.
                </p>
              )}
            </div>
          </>
        )}
        <Button className="self-end" disabled={!dirty || saving} onClick={() => onSave(edited)}>
          Guardar
        </Button>
      </CardContent>
    </Card>
  )
}

interface ScheduleSelectProps {
  id: string
  label: string
  value: string
  onChange: (value: string) => void
  options: readonly { value: string; label: string }[]
}

function ScheduleSelect({ id, label, value, onChange, options }: ScheduleSelectProps) {
  return (
    <div className="flex flex-col gap-1.5">
      <Label htmlFor={id}>{label}</Label>
      <Select value={value} onValueChange={onChange}>
        <SelectTrigger id={id}>
          <SelectValue />
        </SelectTrigger>
        <SelectOptions options={options} />
      </Select>
    </div>
  )
}

import { AlertTriangle, Calendar, Clock, Loader2, RefreshCw, Sparkles } from 'lucide-react'
import { isOffLimaClock, limaDate, LIMA_TIME_MARK } from '@/lib/dates'
import { Alert, AlertDescription } from '@/ui/alert'
import { Button } from '@/ui/button'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select'
import type { BookingForm, BookingModality } from './bookingForm'
import { FieldError, fieldErrorId } from './FieldError'
import { ModalityIcons } from './modalityStyle'
import type { AvailableSlot } from './slots'
import { VIDEO_ROOM_BASE } from './videoRoom'

export interface SlotState {
  /** Both a professional and a date are chosen, so there is something to look up. */
  asked: boolean
  loading: boolean
  failed: boolean
  slots: AvailableSlot[]
  retry: () => void
}

interface Props {
  idPrefix: string
  form: BookingForm
  slots: SlotState
  /** The date the patient's last note asked for, when there is one. */
  suggestedDate: string | null
  /** The dialog's red load error is shown, so the amber note on missing slots is not. */
  loadFailed: boolean
  errors: Partial<Record<string, string>>
  onDate: (date: string) => void
  onTime: (time: string, modality?: BookingModality) => void
  onModality: (modality: BookingModality) => void
  onVideoLink: (link: string) => void
}

const MODALITIES: BookingModality[] = ['Virtual', 'Presencial']

/** When and how: the date, a free slot (or a time typed in), the modality and the video room. */
export function BookingWhenFields({ idPrefix, form, slots, suggestedDate, loadFailed, errors, onDate, onTime, onModality, onVideoLink }: Props) {
  const offered = slots.slots.length > 0
  const described = (column: string) => fieldErrorId(idPrefix, column, errors)

  return (
    <>
      <div className="grid gap-4 sm:grid-cols-2">
        <div className="flex flex-col gap-1.5">
          <Label htmlFor={`${idPrefix}-fecha`} className="flex items-center gap-1.5">
            <Calendar className="size-4" aria-hidden="true" /> Fecha
          </Label>
          <Input
            id={`${idPrefix}-fecha`}
            type="date"
            min={limaDate()}
            value={form.date}
            aria-invalid={!!errors.fecha}
            aria-describedby={described('fecha')}
            onChange={(e) => onDate(e.target.value)}
          />
          <FieldError idPrefix={idPrefix} column="fecha" errors={errors} />
          {suggestedDate !== null && form.date === suggestedDate && !errors.fecha && (
            <p className="flex items-center gap-1 text-xs text-primary">
              <Sparkles className="size-3" aria-hidden="true" /> Sugerida según la última consulta.
            </p>
          )}
        </div>

        <div className="flex flex-col gap-1.5">
          <Label htmlFor={`${idPrefix}-hora`} className="flex items-center gap-1.5">
            <Clock className="size-4" aria-hidden="true" /> Hora
          </Label>
          {slots.loading ? (
            <div className="flex h-10 items-center justify-center rounded-md border">
              <Loader2 className="size-4 animate-spin text-muted-foreground" aria-label="Buscando horarios libres" />
            </div>
          ) : offered ? (
            <Select
              value={form.time ? `${form.time}|${form.modality}` : ''}
              onValueChange={(value) => {
                const [time, modality] = value.split('|')
                onTime(time, modality === 'Presencial' ? 'Presencial' : 'Virtual')
              }}
              disabled={!form.date}
            >
              <SelectTrigger id={`${idPrefix}-hora`} aria-invalid={!!errors.hora} aria-describedby={described('hora')}>
                <SelectValue placeholder="Selecciona hora" />
              </SelectTrigger>
              <SelectContent>
                {slots.slots.map((slot) => (
                  <SelectItem key={`${slot.time}|${slot.modalidad}`} value={`${slot.time}|${slot.modalidad}`}>
                    <span className="inline-flex items-center gap-1.5">
                      <ModalityIcons modalidad={slot.modalidad} className="size-4" /> {slot.time} · {slot.modalidad}
                    </span>
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          ) : (
            <Input
              id={`${idPrefix}-hora`}
              type="time"
              value={form.time}
              disabled={!form.date}
              aria-invalid={!!errors.hora}
              aria-describedby={described('hora')}
              onChange={(e) => onTime(e.target.value)}
            />
          )}
          <FieldError idPrefix={idPrefix} column="hora" errors={errors} />
          {/* The clinic books on Lima's clock: a device elsewhere is told so beside the hour. */}
          {isOffLimaClock() && <p className="text-xs text-muted-foreground">{LIMA_TIME_MARK}</p>}
        </div>
      </div>

      {slots.asked && slots.failed && (
        <Alert variant="destructive">
          <AlertTriangle aria-hidden="true" />
          <AlertDescription className="flex flex-col gap-2">
            <p>No se pudieron consultar los horarios libres de esta fecha. Reintenta, o ingresa la hora manualmente si conoces un horario libre.</p>
            <Button type="button" variant="outline" size="sm" className="self-start" onClick={slots.retry}>
              <RefreshCw aria-hidden="true" /> Reintentar
            </Button>
          </AlertDescription>
        </Alert>
      )}
      {slots.asked && !slots.loading && !slots.failed && !offered && !loadFailed && (
        <Alert className="border-amber-300 bg-amber-50 text-amber-900 dark:border-amber-500/40 dark:bg-amber-500/10 dark:text-amber-100">
          <AlertTriangle aria-hidden="true" className="text-amber-600! dark:text-amber-300!" />
          <AlertDescription>
            Este profesional no tiene horario configurado para esta fecha (o los cupos ya están ocupados). Puedes ingresar la hora manualmente.
          </AlertDescription>
        </Alert>
      )}

      <div className="flex flex-col gap-1.5">
        <Label htmlFor={`${idPrefix}-modalidad`}>Modalidad</Label>
        {offered ? (
          <p id={`${idPrefix}-modalidad`} className="flex h-10 items-center gap-1.5 rounded-md border bg-muted/40 px-3 text-sm">
            {form.time ? (
              <>
                <ModalityIcons modalidad={form.modality} className="size-4" /> {form.modality}{' '}
                <span className="text-muted-foreground">(según el horario)</span>
              </>
            ) : (
              <span className="text-muted-foreground">Elige una hora primero</span>
            )}
          </p>
        ) : (
          <Select value={form.modality} onValueChange={(value) => onModality(value === 'Presencial' ? 'Presencial' : 'Virtual')}>
            <SelectTrigger id={`${idPrefix}-modalidad`} aria-invalid={!!errors.ubicacion} aria-describedby={described('ubicacion')}>
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {MODALITIES.map((m) => (
                <SelectItem key={m} value={m}>
                  <span className="inline-flex items-center gap-1.5">
                    <ModalityIcons modalidad={m} className="size-4" /> {m}
                  </span>
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        )}
        <FieldError idPrefix={idPrefix} column="ubicacion" errors={errors} />
      </div>

      {form.modality === 'Virtual' && (
        <div className="flex flex-col gap-1.5">
          <Label htmlFor={`${idPrefix}-enlace`}>Enlace de videollamada</Label>
          <Input
            id={`${idPrefix}-enlace`}
            type="url"
            placeholder={`${VIDEO_ROOM_BASE}/...`}
            value={form.videoLink}
            aria-invalid={!!errors.enlace_video}
            aria-describedby={described('enlace_video')}
            onChange={(e) => onVideoLink(e.target.value)}
          />
          <FieldError idPrefix={idPrefix} column="enlace_video" errors={errors} />
        </div>
      )}
    </>
  )
}

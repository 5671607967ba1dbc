import { Loader2, Moon, Palette, RotateCcw, Save, Sun } from 'lucide-react'
import { useId, useState } from 'react'
import { useSeasonSettings, type SeasonSettingsRow } from '@/companion/api/companionSeasonSettings'
import { SEASON_COLLECTIONS } from '@/companion/seasonCollections'
import { activeSeasonFor, SEASON_MESSAGE_MAX, validateSeasonSettings } from '@/companion/seasonRules'
import { useSaveSeasonSettings } from '@/companion/seasonStore'
import { Button } from '@/ui/button'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { Select, SelectContent, SelectItem, SelectOptions, SelectTrigger, SelectValue } from '@/ui/select'
import { Textarea } from '@/ui/textarea'
import { toast } from '@/ui/use-toast'
import { SeasonPreview } from './SeasonPreview'
import { defaultSeasonSettings, hasUnsavedEdits, switchSeasonCollection, type SeasonForm } from './seasonForm'

const READ_FAILED = 'No se pudo leer la configuración. Comprueba la conexión y vuelve a intentarlo.'

const MODE_OPTIONS: { value: SeasonSettingsRow['mode']; label: string }[] = [
  { value: 'off', label: 'Desactivada · aspecto habitual' },
  { value: 'scheduled', label: 'Automática según las fechas' },
  { value: 'on', label: 'Activar ahora, hasta la fecha final' },
]

const isMode = (value: string): value is SeasonSettingsRow['mode'] => MODE_OPTIONS.some((o) => o.value === value)

/** The seasonal look of every patient's bear: chosen, dated, previewed and published by an admin. */
export function SeasonSettingsCard() {
  const read = useSeasonSettings()
  const saving = useSaveSeasonSettings()
  const [blank] = useState(() => defaultSeasonSettings())
  // The form is the row read until the admin edits it; a save or a reload drops the edits.
  const [edits, setEdits] = useState<SeasonForm | null>(null)
  const [night, setNight] = useState(false)
  const [original, setOriginal] = useState(false)
  const ids = useId()

  const stored = read.data ?? null
  const form = edits ?? stored ?? blank
  const loading = read.isFetching
  const message = saving.error ? saving.error.message : read.isError && !loading ? READ_FAILED : ''

  async function reload() {
    saving.reset()
    const again = await read.refetch()
    if (again.isSuccess) setEdits(null)
  }

  function save(settings: SeasonForm) {
    if (!stored) return
    saving.mutate(
      { ...settings, message: settings.message.trim() },
      {
        onSuccess: (row) => {
          setEdits(null)
          toast({
            title: row.mode === 'off' ? 'Aspecto habitual restaurado' : 'Temporada guardada',
            description: 'Los niveles, metas y herramientas no cambian. Las otras pestañas se actualizan al volver o en aproximadamente un minuto.',
          })
        },
      },
    )
  }

  const dirty = hasUnsavedEdits(form, stored)
  const inForce = stored ? activeSeasonFor(stored) : null
  const formError = validateSeasonSettings(form)
  const locked = saving.isPending || loading || !stored
  const edit = (change: Partial<SeasonForm>) => setEdits({ ...form, ...change })

  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <Palette aria-hidden className="size-5 text-primary" />
          Temporadas de Mi Kobu
        </CardTitle>
        <CardDescription>Cambia el aspecto por fechas especiales. Los SVG originales y el progreso del paciente se conservan.</CardDescription>
      </CardHeader>
      <CardContent className="space-y-4">
        {loading && (
          <p role="status" className="flex items-center text-sm text-muted-foreground">
            <Loader2 aria-hidden className="size-4 animate-spin" /> Cargando configuración…
          </p>
        )}
        {message && (
          <div role="alert" className="space-y-2 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-100">
            <p>{message}</p>
            <Button type="button" variant="outline" size="sm" disabled={saving.isPending || loading} onClick={() => void reload()}>
              Recargar configuración
            </Button>
            {dirty && <p className="text-xs">Recargar descarta únicamente los cambios sin guardar de este formulario.</p>}
          </div>
        )}
        {stored && (
          <p className="text-sm">
            Ahora: <strong>{inForce ? inForce.name : 'Aspecto habitual'}</strong>
            {stored.mode === 'scheduled' && !inForce && ' · Calendario guardado'}
          </p>
        )}
        <div className="grid gap-6 lg:grid-cols-[minmax(0,1fr)_minmax(0,22rem)]">
          <div className="space-y-3">
            <form
              aria-label="Temporada"
              onSubmit={(event) => {
                event.preventDefault()
                save(form)
              }}
            >
              <fieldset disabled={locked} className="space-y-4">
                <div className="space-y-1">
                  <Label htmlFor={`${ids}-coleccion`}>Colección</Label>
                  <Select value={form.theme_id} disabled={locked} onValueChange={(key) => setEdits(switchSeasonCollection(form, key))}>
                    <SelectTrigger id={`${ids}-coleccion`}>
                      <SelectValue />
                    </SelectTrigger>
                    <SelectContent>
                      {Object.entries(SEASON_COLLECTIONS).map(([key, collection]) => (
                        <SelectItem key={key} value={key}>
                          {collection.name}
                        </SelectItem>
                      ))}
                    </SelectContent>
                  </Select>
                  <p className="text-xs text-muted-foreground">Elegir otra colección propone sus fechas y mensaje. Puedes ajustarlos: nada se publica hasta guardar.</p>
                </div>
                <div className="space-y-1">
                  <Label htmlFor={`${ids}-modo`}>Activación</Label>
                  <Select value={form.mode} disabled={locked} onValueChange={(mode) => isMode(mode) && edit({ mode })}>
                    <SelectTrigger id={`${ids}-modo`}>
                      <SelectValue />
                    </SelectTrigger>
                    <SelectOptions options={MODE_OPTIONS} />
                  </Select>
                </div>
                <div className="grid gap-3 sm:grid-cols-2">
                  <div className="space-y-1">
                    <Label htmlFor={`${ids}-inicio`}>Inicio</Label>
                    <Input id={`${ids}-inicio`} type="date" required value={form.starts_on} onChange={(e) => edit({ starts_on: e.target.value })} />
                  </div>
                  <div className="space-y-1">
                    <Label htmlFor={`${ids}-fin`}>Fin (incluido)</Label>
                    <Input id={`${ids}-fin`} type="date" required min={form.starts_on} value={form.ends_on} onChange={(e) => edit({ ends_on: e.target.value })} />
                  </div>
                </div>
                <p className="text-xs text-muted-foreground">Hora de Perú (America/Lima). Al terminar la fecha final vuelve al aspecto habitual, también si lo activaste manualmente.</p>
                <div className="space-y-1">
                  <Label htmlFor={`${ids}-mensaje`}>Mensaje de acompañamiento</Label>
                  <Textarea id={`${ids}-mensaje`} maxLength={SEASON_MESSAGE_MAX} value={form.message} onChange={(e) => edit({ message: e.target.value })} />
                  <p className="text-xs text-muted-foreground">
                    {[...form.message].length}/{SEASON_MESSAGE_MAX} · Revisa el texto con el equipo clínico. No incluir datos de pacientes, promesas de mejoría ni instrucciones de tratamiento.
                  </p>
                </div>
                {formError && (
                  <p role="alert" className="text-sm text-red-600 dark:text-red-400">
                    {formError}
                  </p>
                )}
                <Button type="submit" disabled={!dirty || formError !== null || saving.isPending}>
                  {saving.isPending ? <Loader2 aria-hidden className="animate-spin" /> : <Save aria-hidden />} Guardar temporada
                </Button>
              </fieldset>
            </form>
            <Button
              type="button"
              variant="outline"
              disabled={!stored || saving.isPending || stored.mode === 'off'}
              onClick={() => stored && save({ ...stored, mode: 'off' })}
            >
              <RotateCcw aria-hidden /> Volver al aspecto habitual
            </Button>
          </div>
          <div className="space-y-3">
            <div className="flex flex-wrap gap-2" role="group" aria-label="Qué muestra la vista previa">
              <Button type="button" size="sm" variant={original ? 'outline' : 'default'} aria-pressed={!original} onClick={() => setOriginal(false)}>
                Temporada
              </Button>
              <Button type="button" size="sm" variant={original ? 'default' : 'outline'} aria-pressed={original} onClick={() => setOriginal(true)}>
                Original
              </Button>
              <Button type="button" size="sm" variant="outline" aria-pressed={night} onClick={() => setNight((n) => !n)}>
                {night ? <Sun aria-hidden /> : <Moon aria-hidden />}
                {night ? 'Ver de día' : 'Ver de noche'}
              </Button>
            </div>
            <SeasonPreview settings={form} original={original} night={night} />
            <p className="text-xs text-muted-foreground">La vista previa muestra la colección aunque esté desactivada o fuera de fecha. Si falta una imagen, el paciente verá el SVG original.</p>
          </div>
        </div>
      </CardContent>
    </Card>
  )
}

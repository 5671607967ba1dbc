/*
 * Draws the admin's medication screen from two separate reads: the newest prescriptions and the
 * patients who have any. One component holds both results along with the searches, the state
 * filter and the chosen patient, and derives what is shown on each render. The registry view draws
 * the filtered prescriptions as a table or, on a narrow screen, as cards, and the CSV export takes
 * those same rows. The adherence view puts the patient list next to a calendar, and the two share
 * the chosen patient's id. Filtering, naming and CSV text are left to the `medicationsOverview`
 * helpers.
 */
import { Download, Filter, Pill, Users, Activity } from 'lucide-react'
import { useMemo, useState } from 'react'
import { useRecentPrescriptions, usePrescriptionPatients } from '@/care/api/medicamentos'
import { AdherenceCalendar } from '@/care/medications/AdherenceCalendar'
import { frequencyLabel } from '@/care/medications/frequency'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card'
import { cn } from '@/ui/cn'
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/ui/table'
import { downloadTextFile } from '@/lib/downloadFile'
import { todayLocalDate } from '@/lib/dates'
import { useIsMobile } from '@/ui/use-mobile'
import { ReadFailed } from '../people/ReadFailed'
import { SearchField } from '../people/SearchField'
import {
  REGISTRY_STATES,
  type RegistryState,
  filterPatients,
  filterRegistry,
  initialOf,
  patientFullName,
  registryCsv,
  registryFileName,
  treatedPatients,
} from './medicationsOverview'
import type { RegistryPrescription } from '@/care/api/medicamentos'

/**
 * The render tests only for 'registro' and draws the adherence view for anything else, so a third
 * value added here would need its own branch as well as its own button.
 */
type View = 'registro' | 'adherencia'

/**
 * Shared by the cards and the table, so a prescription's state reads the same in both layouts.
 */
const stateBadge = (row: RegistryPrescription) =>
  row.activo ? <Badge className="bg-green-700 text-white">Activo</Badge> : <Badge variant="secondary">Inactivo</Badge>

/** On a phone each prescription is a card with its facts stacked, so nothing hides sideways. */
function RegistryCards({ rows }: { rows: readonly RegistryPrescription[] }) {
  // This layout has no loading or empty message; the caller uses it only once the read is done and
  // at least one row is left, and otherwise falls back to the table. The list carries the table's
  // label, since it stands in its place. A row whose patient or professional is null shows
  // "Desconocido" instead of failing.
  return (
    <ul aria-label="Registro de Medicamentos" className="flex flex-col gap-2">
      {rows.map((row) => (
        <li key={row.id} className="flex flex-col gap-1 rounded-lg border p-3 text-sm">
          <div className="flex items-start justify-between gap-2">
            <span className="flex min-w-0 items-center gap-2 font-medium [overflow-wrap:anywhere]">
              <Pill aria-hidden className="size-4 shrink-0 text-primary" />
              {row.nombre}
            </span>
            {stateBadge(row)}
          </div>
          <p className="[overflow-wrap:anywhere]">
            {row.dosis} · {frequencyLabel(row.frecuencia, row.fecha_inicio)}
          </p>
          <p className="text-muted-foreground [overflow-wrap:anywhere]">
            Paciente: {row.paciente?.nombre ?? 'Desconocido'} · Profesional: {row.profesional?.nombre ?? 'Desconocido'}
          </p>
        </li>
      ))}
    </ul>
  )
}

/**
 * Knows nothing about loading or failure: the caller passes the figure, the ellipsis or the
 * failure text as children, so each card follows the state of its own read.
 */
function SummaryCard({ title, icon, children }: { title: string; icon: React.ReactNode; children: React.ReactNode }) {
  return (
    <Card>
      <CardHeader className="flex flex-row items-center justify-between space-y-0 pb-2">
        <CardTitle className="text-sm font-medium">{title}</CardTitle>
        {icon}
      </CardHeader>
      <CardContent>{children}</CardContent>
    </Card>
  )
}

/** The admin's section "medicamentos": every patient's prescriptions, read only, and each patient's adherence. */
export function MedicationsOverview() {
  // The two reads load, fail and retry independently, so a failed registry still leaves the
  // adherence view usable. The patients come from their own read because the registry holds just
  // the newest prescriptions: someone whose only prescription is older would be missing from a
  // list built on it.
  const recent = useRecentPrescriptions()
  const treated = usePrescriptionPatients()
  // This and the states below live above both views because switching unmounts the view left
  // behind. A search, a filter or a chosen patient is therefore still there on return, while
  // anything `AdherenceCalendar` keeps in its own state starts afresh.
  const [view, setView] = useState<View>('registro')
  const [registrySearch, setRegistrySearch] = useState('')
  const [filtering, setFiltering] = useState(false)
  const [registryState, setRegistryState] = useState<RegistryState>('todos')
  // Picks the layout in code rather than with CSS, so just one of the cards and the table is in
  // the document and their shared label does not appear twice.
  const narrow = useIsMobile()
  const [patientSearch, setPatientSearch] = useState('')
  // A patient's id, or null before a choice. Both the list and the calendar can set it, and typing
  // in the patient search does not clear it, even when the chosen patient drops out of the list.
  const [chosen, setChosen] = useState<string | null>(null)
  // A failed read is logged by its accessor and shown as a failure, never as zero.
  const prescriptions = recent.data ?? []
  // Recomputed when the read delivers other data, not on each keystroke in a search field. The
  // empty fallback is created inside the callback; as a dependency, a new array on each render
  // would defeat the memo.
  const patients = useMemo(() => treatedPatients(treated.data ?? []), [treated.data])
  // Applies the text and the state together. The "Recetas Activas" card counts from
  // `prescriptions` instead, so narrowing the registry does not change that figure: with 33 active
  // among 100, a search that leaves 10 rows still shows 33.
  const registry = filterRegistry(prescriptions, registrySearch, registryState)
  // An error counts as a failure only when there is no data to show. If a later read fails while
  // earlier rows are still held, those rows stay on screen instead of giving way to the failure
  // message.
  const recentFailed = recent.isError && !recent.data
  const treatedFailed = treated.isError && !treated.data
  // `void` drops the promise, because the retry button has no use for it; the outcome arrives
  // through `recent` on a later render.
  const retryRecent = () => void recent.refetch()
  const retryTreated = () => void treated.refetch()
  // Exports the filtered rows, so a search that narrows 100 prescriptions to 10 gives a file with
  // 10. The day in the file name is read on the click, not at render, so a page left open past
  // midnight still gets the current date. The button is disabled while the read is pending, after
  // it has failed, or when the filters leave no row.
  const exportCsv = () => downloadTextFile(registryCsv(registry), registryFileName(todayLocalDate()), 'text/csv;charset=utf-8')
  // Narrows only the list on the left. The calendar is given the full `patients`, so a chosen
  // patient hidden by the search is still among those it knows. The two lengths also pick the
  // empty message: no patients at all, or none that match.
  const listedPatients = filterPatients(patients, patientSearch)

  // In each part failure is tested first, then pending, and only then the data, because
  // `prescriptions` and `patients` are empty arrays in the first two cases and would otherwise
  // show as 0 or as an empty list. In the registry, cards need a narrow screen, a finished read
  // and at least one row. Every other case but failure goes to the table, which has its own
  // loading and empty rows, so a phone shows the table for those messages. Their `colSpan` of 6
  // must match the number of column headings.
  return (
    <div className="flex flex-col gap-4">
      <div className="grid gap-3 sm:grid-cols-3">
        <SummaryCard title="Recetas Activas" icon={<Pill aria-hidden className="size-4 text-muted-foreground" />}>
          {recentFailed ? (
            <p className="text-sm text-destructive">No se pudo leer</p>
          ) : recent.isPending ? (
            <p className="text-2xl font-bold text-muted-foreground">…</p>
          ) : (
            <p className="text-2xl font-bold">{prescriptions.filter((row) => row.activo).length}</p>
          )}
        </SummaryCard>
        <SummaryCard title="Pacientes con tratamiento" icon={<Users aria-hidden className="size-4 text-muted-foreground" />}>
          {treatedFailed ? (
            <p className="text-sm text-destructive">No se pudo leer</p>
          ) : treated.isPending ? (
            <p className="text-2xl font-bold text-muted-foreground">…</p>
          ) : (
            <p className="text-2xl font-bold">{patients.length}</p>
          )}
          <p className="text-xs text-muted-foreground">Con al menos un medicamento</p>
        </SummaryCard>
        <SummaryCard title="Reportes" icon={<Activity aria-hidden className="size-4 text-muted-foreground" />}>
          <Button variant="outline" size="sm" className="w-full" disabled={recent.isPending || recentFailed || registry.length === 0} onClick={exportCsv}>
            <Download aria-hidden />
            Exportar CSV
          </Button>
        </SummaryCard>
      </div>

      <div role="group" aria-label="Vista" className="inline-flex w-fit flex-wrap gap-1 rounded-lg bg-muted p-1">
        {(
          [
            ['registro', 'Registro'],
            ['adherencia', 'Adherencia por paciente'],
          ] as const
        ).map(([value, label]) => (
          <Button key={value} size="sm" variant={view === value ? 'default' : 'ghost'} aria-pressed={view === value} onClick={() => setView(value)}>
            {label}
          </Button>
        ))}
      </div>

      {view === 'registro' ? (
        <Card>
          <CardHeader className="flex flex-col gap-3 space-y-0 sm:flex-row sm:items-center sm:justify-between">
            <CardTitle>Registro de Medicamentos</CardTitle>
            <div className="flex min-w-0 gap-2">
              <SearchField
                className="w-full min-w-0 sm:w-72"
                placeholder="Buscar por nombre o paciente..."
                label="Buscar medicamentos"
                value={registrySearch}
                onChange={setRegistrySearch}
              />
              <Button
                variant={filtering || registryState !== 'todos' ? 'default' : 'outline'}
                size="icon"
                aria-label="Filtrar"
                aria-expanded={filtering}
                aria-controls="registro-filtro"
                onClick={() => setFiltering((open) => !open)}
              >
                <Filter aria-hidden />
              </Button>
            </div>
          </CardHeader>
          <CardContent className="flex flex-col gap-2">
            {filtering && (
              <div id="registro-filtro" role="group" aria-label="Estado de la receta" className="flex flex-wrap items-center gap-1">
                <span className="mr-1 text-sm text-muted-foreground">Estado:</span>
                {REGISTRY_STATES.map(([value, label]) => (
                  <Button key={value} size="sm" variant={registryState === value ? 'default' : 'outline'} aria-pressed={registryState === value} onClick={() => setRegistryState(value)}>
                    {label}
                  </Button>
                ))}
              </div>
            )}
            {recentFailed ? (
              <ReadFailed texto="No se pudieron cargar las recetas." onRetry={retryRecent} />
            ) : narrow && !recent.isPending && registry.length > 0 ? (
              <RegistryCards rows={registry} />
            ) : (
            <Table aria-label="Registro de Medicamentos">
              <TableHeader>
                <TableRow>
                  <TableHead>Medicamento</TableHead>
                  <TableHead>Paciente</TableHead>
                  <TableHead>Profesional</TableHead>
                  <TableHead>Dosis</TableHead>
                  <TableHead>Frecuencia</TableHead>
                  <TableHead>Estado</TableHead>
                </TableRow>
              </TableHeader>
              <TableBody>
                {recent.isPending ? (
                  <TableRow>
                    <TableCell colSpan={6} className="py-8 text-center text-muted-foreground">
                      Cargando registros...
                    </TableCell>
                  </TableRow>
                ) : registry.length === 0 ? (
                  <TableRow>
                    <TableCell colSpan={6} className="py-8 text-center text-muted-foreground">
                      No se encontraron medicamentos.
                    </TableCell>
                  </TableRow>
                ) : (
                  registry.map((row) => (
                    <TableRow key={row.id}>
                      <TableCell>
                        <span className="flex items-center gap-2 font-medium">
                          <Pill aria-hidden className="size-4 shrink-0 text-primary" />
                          {row.nombre}
                        </span>
                      </TableCell>
                      <TableCell>{row.paciente?.nombre ?? 'Desconocido'}</TableCell>
                      <TableCell>{row.profesional?.nombre ?? 'Desconocido'}</TableCell>
                      <TableCell>{row.dosis}</TableCell>
                      <TableCell>{frequencyLabel(row.frecuencia, row.fecha_inicio)}</TableCell>
                      <TableCell>{stateBadge(row)}</TableCell>
                    </TableRow>
                  ))
                )}
              </TableBody>
            </Table>
            )}
            <p className="text-center text-xs text-muted-foreground">Mostrando los últimos 100 registros</p>
          </CardContent>
        </Card>
      ) : (
        <div className="grid gap-4 lg:grid-cols-[minmax(0,1fr)_minmax(0,2fr)]">
          <Card>
            <CardHeader>
              <CardTitle>Pacientes</CardTitle>
            </CardHeader>
            <CardContent className="flex flex-col gap-3">
              <SearchField placeholder="Buscar paciente..." label="Buscar paciente" value={patientSearch} onChange={setPatientSearch} />
              <div className="max-h-[28rem] overflow-y-auto">
                {treatedFailed ? (
                  <ReadFailed texto="No se pudieron cargar los pacientes." onRetry={retryTreated} />
                ) : treated.isPending ? (
                  <p className="py-6 text-center text-sm text-muted-foreground">Cargando pacientes...</p>
                ) : listedPatients.length === 0 ? (
                  <p className="py-6 text-center text-sm text-muted-foreground">{patients.length === 0 ? 'Ningún paciente con tratamiento.' : 'Sin resultados.'}</p>
                ) : (
                  <ul aria-label="Pacientes con tratamiento" className="flex flex-col gap-1">
                    {listedPatients.map((patient) => (
                      <li key={patient.id}>
                        <button
                          type="button"
                          aria-pressed={chosen === patient.id}
                          onClick={() => setChosen(patient.id)}
                          className={cn(
                            'flex w-full items-center gap-3 rounded-md px-2 py-2 text-left text-sm transition-colors hover:bg-muted focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none',
                            chosen === patient.id && 'bg-primary/10 font-medium text-primary',
                          )}
                        >
                          <span aria-hidden className="flex size-8 shrink-0 items-center justify-center rounded-full bg-primary/15 font-semibold text-primary">
                            {initialOf(patient)}
                          </span>
                          <span className="truncate">{patientFullName(patient).trim()}</span>
                        </button>
                      </li>
                    ))}
                  </ul>
                )}
              </div>
            </CardContent>
          </Card>
          <AdherenceCalendar patients={patients} selectedPatientId={chosen} onSelectPatient={setChosen} />
        </div>
      )}
    </div>
  )
}

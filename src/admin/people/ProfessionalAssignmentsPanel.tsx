/*
 * Lists patients with the two places of their care, and lets an admin fill or empty a place
 * through one of two dialogs. Two reads feed it: patients, turned into entries with slots, and
 * professionals, who supply the filter's options and the assign dialog's choices. Choosing a place
 * on a row stores a target, which opens the matching dialog; confirming runs a mutation from the
 * shared steps object, and its success marks that dialog as done. Opening a dialog must reset the
 * earlier outcome first, because both dialogs share one result state.
 */
import { useMemo, useState } from 'react'
import type { CareTeamSide } from '@/auth/api/professionalAssignments'
import { useAssignableProfessionals, useAssignmentPatients } from '@/auth/api/usuarios'
import { Button } from '@/ui/button'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { cn } from '@/ui/cn'
import { Label } from '@/ui/label'
import { Select, SelectContent, SelectGroup, SelectItem, SelectLabel, SelectTrigger, SelectValue } from '@/ui/select'
import { toast } from '@/ui/use-toast'
import { AssignDialog } from './AssignDialog'
import {
  type AssignmentFilter,
  filterBanner,
  filterOptionLabel,
  passesFilter,
  passesSearch,
  type PatientEntry,
  patientCount,
  slotOfRol,
  withSlots,
} from './assignments'
import { ListSpinner } from './ListSpinner'
import { PatientAssignmentRow } from './PatientAssignmentRow'
import { ReadFailed } from './ReadFailed'
import { RemoveAssignmentDialog } from './RemoveAssignmentDialog'
import { SearchField } from './SearchField'
import { useAssignmentSteps } from './useAssignmentSteps'
import { useReadFailureToast } from './useReadFailureToast'

/**
 * A patient together with the one place being changed. The pair travels as a unit, so a dialog
 * cannot hold a patient without knowing which side of the care is meant.
 */
type Target = { patient: PatientEntry; slot: CareTeamSide }

/**
 * Used by both failure toasts and by the retry block, so the wording stays the same wherever a
 * failed read shows.
 */
const LOAD_FAILED = 'No se pudieron cargar los datos.'

/** The admin's section "asignacion_profesional": each patient's psychiatrist and psychology professional. */
export function ProfessionalAssignmentsPanel() {
  const patientsRead = useAssignmentPatients()
  const professionalsRead = useAssignableProfessionals()
  // Each read reports its own failure. A failed professionals read has no block in the list below:
  // the patients still show, while the professional groups drop out of the filter when there is no
  // data.
  useReadFailureToast(patientsRead, 'Error', LOAD_FAILED)
  useReadFailureToast(professionalsRead, 'Error', LOAD_FAILED)
  // The fallback array would be a new object on every render; memoising on the read's data keeps
  // one reference until that data changes.
  const patients = useMemo(() => withSlots(patientsRead.data ?? []), [patientsRead.data])
  const professionals = useMemo(() => professionalsRead.data ?? [], [professionalsRead.data])
  const [search, setSearch] = useState('')
  const [filter, setFilter] = useState<AssignmentFilter>('todos')
  const steps = useAssignmentSteps()
  // A null target means the dialog has nothing to act on. Assigning and removing have separate
  // targets, so closing one leaves the other's target alone.
  const [assigning, setAssigning] = useState<Target | null>(null)
  const [removing, setRemoving] = useState<Target | null>(null)
  // Says which operation last succeeded. Each dialog compares it with its own word, so 'assign'
  // never marks the removal dialog as done.
  const [result, setResult] = useState<'assign' | 'remove' | null>(null)

  // A patient must pass both tests. The unfiltered array stays intact because the counts below are
  // taken from it and must not shrink while someone types a search.
  const listed = patients.filter((p) => passesFilter(p, filter) && passesSearch(p, search))
  // Fetching covers refetches as well as the first load, so the spinner also replaces a list that
  // was already on screen.
  const loading = patientsRead.isFetching || professionalsRead.isFetching
  // Patients whose place is empty (a professional deleted or moved away) wait here for one.
  const needing = {
    psiquiatra: patients.filter((p) => passesFilter(p, 'sin_psiquiatra')).length,
    psicologo: patients.filter((p) => passesFilter(p, 'sin_psicologo')).length,
  }
  // Grouping goes through slotOfRol, not a direct comparison of roles; a professional whose role
  // maps to neither slot appears in neither group.
  const psiquiatras = professionals.filter((p) => slotOfRol(p.rol) === 'psiquiatra')
  const psicologos = professionals.filter((p) => slotOfRol(p.rol) === 'psicologo')

  // The log and result are cleared before the target is set, so the dialog does not open with the
  // steps or the success state of the previous assignment.
  const openAssign = (target: Target) => {
    steps.clearLog()
    setResult(null)
    setAssigning(target)
  }
  // Clears the same three things as opening does, which keeps a finished or failed run from
  // outliving its dialog.
  const closeAssign = () => {
    setAssigning(null)
    steps.clearLog()
    setResult(null)
  }
  // The step log is left alone here because the removal dialog is not given it.
  const openRemove = (target: Target) => {
    setResult(null)
    setRemoving(target)
  }
  const closeRemove = () => {
    setRemoving(null)
    setResult(null)
  }

  const confirmAssign = (professionalId: string) => {
    // Without a target or with an empty professional id there is nothing to send, so the call ends
    // before the mutation.
    if (!assigning || !professionalId) return
    // Taken out before the mutation starts, so the toast names the patient the request was made
    // for, even if the state changes while it runs.
    const { patient, slot } = assigning
    steps.assign.mutate(
      { patient, slot, professionalId },
      {
        onSuccess: () => {
          // The target stays set, so the dialog remains open in its done state until it is closed.
          setResult('assign')
          toast({ title: 'Asignación exitosa', description: `Se ha asignado el ${slot} a ${patient.nombre ?? ''}.` })
        },
        // Neither target nor log is cleared on failure: the toast sends the admin to the steps on
        // screen, which have to be still there.
        onError: () => toast({ variant: 'destructive', title: 'Error de Asignación', description: 'Falló la operación. Revisa los logs en pantalla.' }),
      },
    )
  }

  const confirmRemove = () => {
    if (!removing) return
    const { patient, slot } = removing
    steps.remove.mutate(
      { patient, slot },
      {
        onSuccess: (removed) => {
          // A call can succeed without having removed anything. A falsy answer then gives no toast
          // and no done state, and the dialog stays as it was.
          if (!removed) return
          setResult('remove')
          toast({ title: 'Desasignación exitosa', description: `Se ha retirado el ${slot} de ${patient.nombre ?? ''}.` })
        },
        onError: () => toast({ variant: 'destructive', title: 'Error', description: 'No se pudo retirar la asignación.' }),
      },
    )
  }

  // The order of the branches matters: loading comes first, and the failure block needs both an
  // error and no data, so a failed refetch keeps showing the patients already held. The empty
  // message is reached after those two, so it does not appear while loading.
  let list
  if (loading) {
    list = <ListSpinner label="Cargando pacientes..." />
  } else if (patientsRead.isError && !patientsRead.data) {
    // Retrying reads both sources again, whichever failed, since the panel needs the two together.
    // The promise is deliberately discarded.
    list = <ReadFailed texto={LOAD_FAILED} onRetry={() => void Promise.all([patientsRead.refetch(), professionalsRead.refetch()])} />
  } else if (listed.length === 0) {
    list = <p className="py-10 text-center text-sm text-muted-foreground">No se encontraron pacientes con esa búsqueda.</p>
  } else {
    list = (
      <ul aria-label="Pacientes" className="flex flex-col gap-2">
        {listed.map((patient) => (
          <PatientAssignmentRow
            key={patient.id}
            patient={patient}
            onAssign={(slot) => openAssign({ patient, slot })}
            onRemove={(slot) => openRemove({ patient, slot })}
          />
        ))}
      </ul>
    )
  }

  return (
    <Card>
      <CardHeader className="px-4 sm:px-6">
        <CardTitle>Asignación Dual de Profesionales</CardTitle>
        <CardDescription>Gestiona las asignaciones de Psiquiatría y Psicología para cada paciente.</CardDescription>
      </CardHeader>
      <CardContent className="flex flex-col gap-4 px-4 sm:px-6">
        <div className="grid gap-4 md:grid-cols-2">
          <div className="flex flex-col gap-2">
            <Label htmlFor="buscar-paciente">Buscar paciente</Label>
            <SearchField id="buscar-paciente" placeholder="Nombre o correo..." value={search} onChange={setSearch} />
          </div>
          <div className="flex flex-col gap-2">
            <Label htmlFor="filtrar-profesional">Filtrar por profesional</Label>
            <Select value={filter} onValueChange={setFilter}>
              <SelectTrigger id="filtrar-profesional" className={cn(filter !== 'todos' && 'border-primary ring-2 ring-primary/40')}>
                <SelectValue placeholder="Todos los pacientes" />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value="todos">Todos los pacientes</SelectItem>
                <SelectItem value="sin_psiquiatra">⚠️ Sin psiquiatra asignado</SelectItem>
                <SelectItem value="sin_psicologo">⚠️ Sin psicólogo asignado</SelectItem>
                {psiquiatras.length > 0 && (
                  <SelectGroup>
                    <SelectLabel>Psiquiatras</SelectLabel>
                    {psiquiatras.map((pro) => (
                      <SelectItem key={pro.id} value={pro.id}>
                        {filterOptionLabel(pro, patientCount(patients, pro.id))}
                      </SelectItem>
                    ))}
                  </SelectGroup>
                )}
                {psicologos.length > 0 && (
                  <SelectGroup>
                    <SelectLabel>Psicólogos</SelectLabel>
                    {psicologos.map((pro) => (
                      <SelectItem key={pro.id} value={pro.id}>
                        {filterOptionLabel(pro, patientCount(patients, pro.id))}
                      </SelectItem>
                    ))}
                  </SelectGroup>
                )}
              </SelectContent>
            </Select>
          </div>
        </div>
        {filter === 'todos' && !loading && (needing.psiquiatra > 0 || needing.psicologo > 0) && (
          <section
            aria-label="Pacientes que necesitan un profesional"
            className="flex flex-wrap items-center gap-2 rounded-md border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-800 dark:bg-amber-950/40 dark:text-amber-100"
          >
            <span className="mr-auto font-medium">Necesitan un profesional:</span>
            {needing.psiquiatra > 0 && (
              <Button variant="outline" size="sm" onClick={() => setFilter('sin_psiquiatra')}>
                {needing.psiquiatra} sin psiquiatra
              </Button>
            )}
            {needing.psicologo > 0 && (
              <Button variant="outline" size="sm" onClick={() => setFilter('sin_psicologo')}>
                {needing.psicologo} sin psicólogo
              </Button>
            )}
          </section>
        )}
        {filter !== 'todos' && (
          <div role="status" className="flex flex-wrap items-center justify-between gap-2 rounded-md border border-primary/30 bg-primary/5 px-3 py-2 text-sm">
            <span>{filterBanner(listed.length, filter, search, professionals)}</span>
            <Button variant="ghost" size="sm" onClick={() => setFilter('todos')}>
              Quitar filtro
            </Button>
          </div>
        )}
        {list}
      </CardContent>
      <AssignDialog
        target={assigning}
        professionals={professionals}
        log={steps.log}
        done={result === 'assign'}
        assigning={steps.assign.isPending}
        onConfirm={confirmAssign}
        onClose={closeAssign}
      />
      <RemoveAssignmentDialog target={removing} done={result === 'remove'} removing={steps.remove.isPending} onConfirm={confirmRemove} onClose={closeRemove} />
    </Card>
  )
}

import { RefreshCw, Search, Users } from 'lucide-react'
import { useMemo, useState } from 'react'
import { usePatientList } from '@/auth/api/professionalAssignments'
import { useAuth } from '@/auth/useAuth'
import { usePatientListAlertChanges } from '@/clinician/api/clinicalAlerts'
import { Button } from '@/ui/button'
import { Input } from '@/ui/input'
import { AssignedPatientCard } from './AssignedPatientCard'
import { alertWindowStart, matchesSearch, toPatientEntry } from './assignedPatients'
import { NoPatients, TabLoadFailed, TabLoading } from './PatientTabStates'

/**
 * The patients an administrator assigned to the professional, each flagged by its crisis and
 * psychosis alerts still unattended (followed live) and the recorded psychosis risk.
 */
export function AssignedPatientsList({ professionalId }: { professionalId?: string }) {
  const { user, loading: authLoading } = useAuth()
  const id = professionalId || user?.id || ''
  const [search, setSearch] = useState('')
  const query = usePatientList(id, () => alertWindowStart())
  usePatientListAlertChanges(id)
  const patients = useMemo(() => (query.data ?? []).map(toPatientEntry), [query.data])
  const shown = patients.filter((p) => matchesSearch(p, search))

  return (
    <section aria-labelledby="mis-pacientes" className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div>
          <h2 id="mis-pacientes" className="flex items-center gap-2 text-2xl font-bold">
            <Users aria-hidden className="size-6 text-primary" />
            Mis Pacientes
          </h2>
          {/* A failed read shows no count: the one of an earlier read would pass for the current one. */}
          {!query.isError && query.isSuccess && (
            <p className="text-sm text-muted-foreground">
              {patients.length} {patients.length === 1 ? 'paciente asignado' : 'pacientes asignados'}
            </p>
          )}
        </div>
        <Button variant="outline" onClick={() => void query.refetch()} disabled={query.isFetching}>
          <RefreshCw aria-hidden className={query.isFetching ? 'animate-spin' : undefined} />
          Actualizar
        </Button>
      </div>

      {patients.length > 0 && !query.isFetching && !query.isError && (
        <div className="relative">
          <Search aria-hidden className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" />
          <Input
            type="search"
            aria-label="Buscar paciente"
            placeholder="Buscar por nombre, email o teléfono..."
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            className="pl-9"
          />
        </div>
      )}

      {query.isFetching || (query.isPending && (Boolean(id) || authLoading)) ? (
        <TabLoading text="Cargando pacientes..." />
      ) : query.isError ? (
        <TabLoadFailed title="Error" error={query.error} fallback="No se pudo cargar la lista de pacientes." />
      ) : patients.length === 0 ? (
        <NoPatients title="No tienes pacientes asignados" text="El administrador puede asignarte pacientes desde su panel." />
      ) : shown.length === 0 ? (
        <p className="py-10 text-center text-muted-foreground">Ningún paciente coincide con "{search}"</p>
      ) : (
        <ul className="grid gap-4 sm:grid-cols-2 xl:grid-cols-3">
          {shown.map((p) => (
            <li key={p.id}>
              <AssignedPatientCard patient={p} />
            </li>
          ))}
        </ul>
      )}
    </section>
  )
}

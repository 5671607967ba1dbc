import { Loader2, Lock, Plus, Search } from 'lucide-react'
import { useMemo, useRef, useState } from 'react'
import { usePatientsWithEmail } from '@/auth/api/professionalAssignments'
import { useAuth } from '@/auth/useAuth'
import { limaDate } from '@/lib/dates'
import { Button } from '@/ui/button'
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card'
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/ui/dialog'
import { Input } from '@/ui/input'
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select'
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/ui/tabs'
import { toast } from '@/ui/use-toast'
import { useDiscardGuard } from '@/ui/useDiscardGuard'
import { usePatientPrescriptions, type Medicamento } from '../api/medicamentos'
import { AdherenceCalendar } from './AdherenceCalendar'
import { PrescriptionCard } from './PrescriptionCard'
import { PrescriptionForm } from './PrescriptionForm'
import { activeOfSameDrug } from './sameDrug'
import { SameDrugDialog, type SameDrugChoice } from './SameDrugDialog'
import type { PrescriptionFormValues } from './prescriptionForm'
import { computePrescriptionStatus, PRESCRIPTION_STATUS, type PrescriptionStatus } from './prescriptionStatus'
import { useMedications } from './useMedications'

/** What the dialog edits: with `id` a stored prescription, without it a new one. */
type EditedValues = PrescriptionFormValues & { id?: string }

const TABS: readonly { status: PrescriptionStatus; label: string; empty: string }[] = [
  { status: PRESCRIPTION_STATUS.ACTIVE, label: 'Activas', empty: 'El paciente no tiene recetas activas.' },
  { status: PRESCRIPTION_STATUS.EXPIRED, label: 'Finalizadas', empty: 'No hay recetas finalizadas en el historial.' },
  { status: PRESCRIPTION_STATUS.DEACTIVATED, label: 'Desactivadas', empty: 'No hay recetas desactivadas en el historial.' },
]

function editedFrom(med: Medicamento): PrescriptionFormValues {
  return {
    nombre: med.nombre,
    dosis: med.dosis,
    indicaciones: med.indicaciones ?? '',
    efectos_secundarios: med.efectos_secundarios ?? '',
    horarios: med.horarios?.length ? med.horarios : ['08:00'],
    frecuencia: med.frecuencia || 'diario',
    fecha_inicio: med.fecha_inicio ?? '',
    fecha_fin: med.fecha_fin ?? '',
  }
}

const PRESCRIBERS = ['psiquiatra', 'admin']

/** The psychiatrist's prescription workspace: one assigned patient's prescriptions by state, and their adherence. */
export function PrescriptionPanel() {
  const { user, profile } = useAuth()
  const patients = usePatientsWithEmail(user?.id)
  const meds = useMedications()
  const [picked, setChosen] = useState<string | null>(null)
  const [search, setSearch] = useState('')
  const [tab, setTab] = useState<PrescriptionStatus>(PRESCRIPTION_STATUS.ACTIVE)
  const [dialogOpen, setDialogOpen] = useState(false)
  const [edited, setEdited] = useState<EditedValues | null>(null)
  const [sameDrug, setSameDrug] = useState<{ values: PrescriptionFormValues; existing: Medicamento[] } | null>(null)
  // One press, one prescription: a second submit before the answer stores nothing.
  const inFlight = useRef(false)
  const guard = useDiscardGuard(() => {
    setDialogOpen(false)
    setEdited(null)
  })
  const list = useMemo(() => patients.data ?? [], [patients.data])
  // Until the prescriber picks one, the first patient is the one shown.
  const chosen = picked ?? list[0]?.id ?? null
  const prescriptions = usePatientPrescriptions(chosen)

  const offered = useMemo(() => {
    const needle = search.trim().toLowerCase()
    if (!needle) return list
    return list.filter((p) => (p.nombre ?? '').toLowerCase().includes(needle) || (p.email ?? '').toLowerCase().includes(needle))
  }, [list, search])

  const today = limaDate()
  const byStatus = useMemo(() => {
    const groups: Record<PrescriptionStatus, Medicamento[]> = { active: [], expired: [], deactivated: [] }
    for (const med of prescriptions.data ?? []) groups[computePrescriptionStatus(med, today)].push(med)
    return groups
  }, [prescriptions.data, today])

  if (!PRESCRIBERS.includes(profile?.rol ?? '')) {
    return (
      <Card className="border-dashed">
        <CardContent className="flex flex-col items-center gap-2 py-12 text-center">
          <Lock aria-hidden className="size-8 text-muted-foreground" />
          <h2 className="text-lg font-semibold">Acceso Restringido</h2>
          <p className="text-sm text-muted-foreground">Solo los psiquiatras pueden acceder al panel de prescripción.</p>
        </CardContent>
      </Card>
    )
  }
  if (patients.isPending && user) {
    return (
      <div className="flex justify-center py-16" role="status" aria-label="Cargando pacientes">
        <Loader2 aria-hidden className="size-8 animate-spin text-primary" />
      </div>
    )
  }

  const closeDialog = () => {
    setDialogOpen(false)
    setEdited(null)
  }
  const requestClose = () => {
    if (meds.loading) return
    guard.requestClose()
  }
  const open = (values: EditedValues | null) => {
    setEdited(values)
    setDialogOpen(true)
  }

  const save = async (values: PrescriptionFormValues, choice?: SameDrugChoice) => {
    if (!chosen || inFlight.current) return
    // A drug in force prescribed again: ask first whether the new prescription replaces it.
    const sameInForce = edited?.id ? [] : activeOfSameDrug(byStatus.active, values.nombre)
    if (sameInForce.length > 0 && !choice) {
      setSameDrug({ values, existing: sameInForce })
      return
    }
    inFlight.current = true
    const fields = { ...values, frecuencia: values.frecuencia || 'diario', fecha_fin: values.fecha_fin || null }
    try {
      if (edited?.id) {
        // The values and the doses from today on change in one step; taken doses stay.
        await meds.replaceMedicationSchedule(edited.id, fields)
      } else {
        await meds.createMedicationWithSchedule({ ...fields, paciente_id: chosen })
        // The old one goes only once the new one is stored.
        if (choice === 'replace') for (const old of sameInForce) await meds.deactivateMedication(old.id)
      }
      closeDialog()
    } catch (error) {
      // The accessor has told the prescriber; the dialog stays with the values.
      console.error('Error saving prescription:', error)
    } finally {
      inFlight.current = false
    }
  }

  const deactivate = async (id: string) => {
    if (!window.confirm('¿Desactivar este medicamento? Se cancelarán las tomas futuras.')) return
    const done = await meds.deactivateMedication(id)
    if (done) toast({ title: 'Receta desactivada', description: 'Las tomas futuras fueron canceladas.' })
  }

  const renew = (med: Medicamento) => open({ ...editedFrom(med), fecha_inicio: today, fecha_fin: '' })

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-col gap-3 md:flex-row md:items-end md:justify-between">
        <div>
          <h2 className="text-2xl font-bold">Gestión Farmacológica</h2>
          <p className="text-sm text-muted-foreground">Prescripción y Monitoreo de Adherencia</p>
        </div>
        <div className="flex w-full flex-col gap-2 md:w-80">
          <div className="relative">
            <Search aria-hidden className="pointer-events-none absolute top-1/2 left-2.5 size-4 -translate-y-1/2 text-muted-foreground" />
            <Input
              aria-label="Buscar paciente"
              placeholder="Buscar paciente..."
              className="pl-8"
              value={search}
              onChange={(e) => setSearch(e.target.value)}
            />
          </div>
          <Select value={chosen ?? ''} onValueChange={setChosen}>
            <SelectTrigger aria-label="Paciente">
              <SelectValue placeholder="Seleccionar Paciente" />
            </SelectTrigger>
            <SelectContent>
              {offered.map((p) => (
                <SelectItem key={p.id} value={p.id}>
                  {`${p.nombre ?? ''} ${p.apellido ?? ''}`.trim() || p.email || 'Paciente'}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
      </div>

      <div className="grid gap-4 lg:grid-cols-5">
        <Card className="lg:col-span-3">
          <CardHeader className="flex flex-row items-center justify-between gap-2 space-y-0">
            <CardTitle>Recetas del Paciente</CardTitle>
            <Button size="sm" disabled={!chosen} onClick={() => open(null)}>
              <Plus aria-hidden />
              Nueva Receta
            </Button>
          </CardHeader>
          <CardContent>
            {!chosen ? (
              <p className="py-8 text-center text-sm text-muted-foreground">Seleccione un paciente para ver sus recetas.</p>
            ) : prescriptions.isPending ? (
              <div className="flex justify-center py-8" role="status" aria-label="Cargando recetas">
                <Loader2 aria-hidden className="size-6 animate-spin text-primary" />
              </div>
            ) : (
              <Tabs value={tab} onValueChange={(v) => setTab(v as PrescriptionStatus)}>
                <TabsList className="grid w-full grid-cols-3">
                  {TABS.map((t) => (
                    <TabsTrigger key={t.status} value={t.status} className="text-xs sm:text-sm">
                      {t.label} ({byStatus[t.status].length})
                    </TabsTrigger>
                  ))}
                </TabsList>
                {TABS.map((t) => (
                  <TabsContent key={t.status} value={t.status} className="mt-4 flex flex-col gap-3">
                    {byStatus[t.status].length === 0 ? (
                      <p className="py-6 text-center text-sm text-muted-foreground">{t.empty}</p>
                    ) : (
                      byStatus[t.status].map((med) => (
                        <PrescriptionCard
                          key={med.id}
                          med={med}
                          status={t.status}
                          onEdit={(m) => open({ ...editedFrom(m), id: m.id })}
                          onDeactivate={(id) => void deactivate(id)}
                          onRenew={renew}
                        />
                      ))
                    )}
                  </TabsContent>
                ))}
              </Tabs>
            )}
          </CardContent>
        </Card>
        <div className="lg:col-span-2">
          <AdherenceCalendar patients={list} selectedPatientId={chosen} onSelectPatient={setChosen} />
        </div>
      </div>

      <Dialog open={dialogOpen} onOpenChange={(next) => (next ? setDialogOpen(true) : requestClose())}>
        <DialogContent className="max-h-[90dvh] overflow-y-auto sm:max-w-2xl">
          <DialogHeader>
            <DialogTitle>{edited ? 'Renovar / Editar Receta' : 'Prescribir Nuevo Medicamento'}</DialogTitle>
            <DialogDescription>
              {edited?.id ? 'Los cambios se aplican a las tomas desde hoy; las ya tomadas se conservan.' : 'Las tomas se programan desde la fecha de inicio.'}
            </DialogDescription>
          </DialogHeader>
          {dialogOpen && <PrescriptionForm initialData={edited} onSubmit={(v) => void save(v)} onCancel={requestClose} onDirtyChange={guard.setDirty} loading={meds.loading} />}
        </DialogContent>
      </Dialog>
      <SameDrugDialog
        existing={sameDrug?.existing ?? []}
        onCancel={() => setSameDrug(null)}
        onChoose={(choice) => {
          const values = sameDrug?.values
          setSameDrug(null)
          if (values) void save(values, choice)
        }}
      />
      {guard.confirm}
    </div>
  )
}

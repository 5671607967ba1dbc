import { useQuery } from '@tanstack/react-query'
import { peopleKeys } from '@/auth/api/keys'
import { loggedRead } from '@/lib/loggedRead'
import { fetchAssignedPatients, fetchAssignedProfessionals } from '@/auth/api/professionalAssignments'
import { fetchPatientOptions, fetchProfessionalOptions, type PersonOption } from '@/auth/api/usuarios'
import { type BookingMode, type ProfessionalOption, professionalOption, type StartChoice } from './bookingForm'

interface Args {
  isOpen: boolean
  mode: BookingMode
  userId: string
  choice: StartChoice
  patientId: string
  professionalId: string
}

const failedNow = (q: { isError: boolean; isFetching: boolean }) => q.isError && !q.isFetching

/**
 * Whom the booking dialog offers, read each time it opens: a professional's own patients; for an
 * administrator every professional, then every patient, and the assigned people of the one picked
 * first. The first list that could not be read is the dialog's load error; an assigned list that
 * could not be read is only empty.
 */
export function useBookingOptions({ isOpen, mode, userId, choice, patientId, professionalId }: Args) {
  const admin = mode === 'admin'
  const professionals = useQuery({
    queryKey: peopleKeys.usuarios.bookingProfessionals,
    enabled: isOpen && admin,
    queryFn: () => loggedRead('[BookingDialog] error cargando profesionales:', fetchProfessionalOptions),
  })
  const allPatients = useQuery({
    queryKey: peopleKeys.usuarios.bookingPatients,
    // Reading stops at the first list that fails.
    enabled: isOpen && admin && professionals.isSuccess,
    queryFn: () => loggedRead('[BookingDialog] error cargando pacientes:', fetchPatientOptions),
  })
  const ownPatients = useQuery({
    queryKey: peopleKeys.professionalAssignments.patientsOf(userId),
    enabled: isOpen && mode === 'professional' && userId !== '',
    queryFn: () => loggedRead('[BookingDialog] error cargando pacientes asignados:', () => fetchAssignedPatients(userId)),
  })
  const assignedPatients = useQuery({
    queryKey: peopleKeys.professionalAssignments.patientsOf(professionalId),
    enabled: isOpen && admin && choice === 'professional' && professionalId !== '',
    queryFn: () => loggedRead('Error cargando pacientes asignados:', () => fetchAssignedPatients(professionalId)),
  })
  const assignedProfessionals = useQuery({
    queryKey: peopleKeys.professionalAssignments.professionalsOf(patientId),
    enabled: isOpen && admin && choice === 'patient' && patientId !== '',
    queryFn: () => loggedRead('Error cargando profesionales asignados:', () => fetchAssignedProfessionals(patientId)),
  })

  let patients: PersonOption[] = []
  let professionalOptions: ProfessionalOption[] = []
  let assignedLoading = false
  if (mode === 'professional') patients = ownPatients.data ?? []
  if (admin && choice === 'professional') {
    professionalOptions = (professionals.data ?? []).map(professionalOption)
    patients = professionalId && assignedPatients.isSuccess ? assignedPatients.data : []
    assignedLoading = professionalId !== '' && assignedPatients.isFetching
  }
  if (admin && choice === 'patient') {
    patients = allPatients.data ?? []
    professionalOptions = patientId && assignedProfessionals.isSuccess ? assignedProfessionals.data.map(professionalOption) : []
    assignedLoading = patientId !== '' && assignedProfessionals.isFetching
  }

  let loadError: string | null = null
  if (isOpen && admin && failedNow(professionals)) loadError = 'No se pudieron cargar los profesionales.'
  else if (isOpen && admin && failedNow(allPatients)) loadError = 'No se pudieron cargar los pacientes.'
  else if (isOpen && mode === 'professional' && failedNow(ownPatients)) loadError = 'No se pudieron cargar tus pacientes asignados.'

  return { patients, professionals: professionalOptions, assignedLoading, loadError }
}

import { useQuery } from '@tanstack/react-query'
import { companionKeys } from '@/companion/api/keys'
import { localDatePlusDays } from '@/companion/gameDates'
import { useCompanion } from '@/companion/useCompanion'
import { TabLoading } from '@/clinician/home/PatientTabStates'
import { Card, CardContent } from '@/ui/card'
import { failureText } from '@/lib/errorMessages'
import { RecordReadFailed } from '../RecordReadFailed'
import { CompanionFiguresCard, PathCard, RecentActivitiesCard, TasksCard } from './CompanionProgressCards'
import { PROGRESS_WINDOW_DAYS } from './companionProgress'

/** The window's day keys, oldest first, today last, on the device's calendar. */
const windowKeys = () => Array.from({ length: PROGRESS_WINDOW_DAYS }, (_, i) => localDatePlusDays(i - (PROGRESS_WINDOW_DAYS - 1)))

/** How the patient plays the companion game between consultations; it only reads, and never creates the companion. */
export function CompanionProgressTab({ patientId }: { patientId: string }) {
  const companion = useCompanion()
  const days = windowKeys()
  const desde = days[0]
  const hasta = days[days.length - 1]
  const progress = useQuery({
    queryKey: companionKeys.state.progress(patientId, desde),
    enabled: Boolean(patientId),
    queryFn: async () => {
      const [state, activities, tasks, completions, goals, path] = await Promise.all([
        companion.fetchStateReadOnly(patientId),
        companion.fetchActivities(patientId, desde, hasta),
        companion.fetchTasksForPatient(patientId, true),
        companion.fetchTaskCompletions(patientId, desde, hasta),
        companion.fetchGoalsWithStatus(patientId, true),
        companion.fetchProgresoCamino(patientId),
      ])
      return { state, activities, tasks, completions, goals, path }
    },
  })

  if (progress.isPending) {
    return (
      <Card>
        <CardContent className="p-0">
          <TabLoading text="Cargando progreso..." />
        </CardContent>
      </Card>
    )
  }
  if (!progress.data) {
    // Only the activities' read can fail; without it the game cannot be told apart from a game never opened.
    return (
      <RecordReadFailed
        title="No se pudo cargar el progreso"
        detail={failureText(progress.error, 'Inténtalo de nuevo en un momento.')}
        onRetry={() => void progress.refetch()}
      />
    )
  }
  const { state, activities, tasks, completions, goals, path } = progress.data
  if (!state) {
    return (
      <Card className="border-dashed">
        <CardContent className="py-10 text-center text-muted-foreground">El paciente aún no ha activado a su compañero "Mi Kobu".</CardContent>
      </Card>
    )
  }
  return (
    <div className="flex flex-col gap-6">
      {path && <PathCard path={path} goals={goals} />}
      <CompanionFiguresCard state={state} days={days} activities={activities} completions={completions} />
      <TasksCard tasks={tasks} completions={completions} />
      <RecentActivitiesCard activities={activities} completions={completions} />
    </div>
  )
}

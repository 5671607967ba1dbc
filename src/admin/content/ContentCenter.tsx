import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/ui/tabs'
import { CalmExerciseList } from './CalmExerciseList'
import { ResourcesTab } from './ResourcesTab'

/**
 * The admin section "recursos": the resources library that patients read, and the calm
 * exercises. Only `AdminHome` shows it, after it has required an admin.
 */
export function ContentCenter() {
  return (
    <div className="flex flex-col gap-4">
      <div>
        <h2 className="text-xl font-semibold">Centro de Contenidos</h2>
        <p className="text-sm text-muted-foreground">Administra recursos educativos y ejercicios para pacientes.</p>
      </div>
      <Tabs defaultValue="recursos">
        <TabsList>
          <TabsTrigger value="recursos">Recursos Educativos</TabsTrigger>
          <TabsTrigger value="calma">Ejercicios de Calma</TabsTrigger>
        </TabsList>
        <TabsContent value="recursos" className="mt-4">
          <ResourcesTab />
        </TabsContent>
        <TabsContent value="calma" className="mt-4">
          <CalmExerciseList />
        </TabsContent>
      </Tabs>
    </div>
  )
}

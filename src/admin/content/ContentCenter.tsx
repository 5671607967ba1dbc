import { useAuth } from '@/auth/useAuth'
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/ui/tabs'
import { CalmExerciseList } from './CalmExerciseList'
import { ResourcesTab } from './ResourcesTab'

/** The admin section "recursos": the resources library that patients read, and the calm exercises. */
export function ContentCenter() {
  const { profile } = useAuth()
  if (profile?.rol !== 'admin') {
    return (
      <div className="py-16 text-center">
        <h2 className="text-xl font-semibold">Acceso Denegado</h2>
        <p className="text-muted-foreground">No tienes permisos de administrador.</p>
      </div>
    )
  }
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

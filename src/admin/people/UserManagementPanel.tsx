import { useState } from 'react'
import { useNavigate } from 'react-router'
import { useAllUsuarios, type Usuario } from '@/auth/api/usuarios'
import { useAuth } from '@/auth/useAuth'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/ui/tabs'
import { DeleteUserDialog } from './DeleteUserDialog'
import { EditRoleDialog } from './EditRoleDialog'
import { ReadFailed } from './ReadFailed'
import { SearchField } from './SearchField'
import { UserCard } from './UserCard'
import { ROLE_TABS, type RolTab, usersOfTab } from './userList'
import { useReadFailureToast } from './useReadFailureToast'
import { countOf } from '@/lib/plural'

const isRolTab = (value: string): value is RolTab => ROLE_TABS.some((t) => t.value === value)

/** The admin's section "usuarios": every account by role, its role changed, deleted, or its record opened. */
export function UserManagementPanel() {
  const { user } = useAuth()
  const navigate = useNavigate()
  const usuarios = useAllUsuarios()
  useReadFailureToast(usuarios, 'Error al cargar usuarios')
  const [search, setSearch] = useState('')
  const [tab, setTab] = useState<RolTab>('todos')
  const [editing, setEditing] = useState<Usuario | null>(null)
  const [deleting, setDeleting] = useState<Usuario | null>(null)
  const loaded = usuarios.data ?? []
  const ownId = user?.id ?? null

  let body
  if (usuarios.isFetching) {
    body = (
      <p role="status" className="py-8 text-center text-sm text-muted-foreground">
        Cargando...
      </p>
    )
  } else if (usuarios.isError && !usuarios.data) {
    body = <ReadFailed texto="No se pudieron cargar los usuarios." onRetry={() => void usuarios.refetch()} />
  } else {
    body = (
      <Tabs value={tab} onValueChange={(value) => isRolTab(value) && setTab(value)}>
        <div className="overflow-x-auto pb-1">
          <TabsList className="h-auto flex-wrap justify-start">
            {ROLE_TABS.map((t) => (
              <TabsTrigger key={t.value} value={t.value}>
                {t.label}
              </TabsTrigger>
            ))}
          </TabsList>
        </div>
        {ROLE_TABS.map((t) => {
          const listed = usersOfTab(loaded, t.value, search)
          return (
            <TabsContent key={t.value} value={t.value}>
              {listed.length === 0 ? (
                <p className="py-8 text-center text-sm text-muted-foreground">No se encontraron usuarios.</p>
              ) : (
                <ul className="flex flex-col gap-2" aria-label={`Usuarios: ${t.label}`}>
                  {listed.map((u) => (
                    <UserCard
                      key={u.id}
                      usuario={u}
                      propia={u.id === ownId}
                      onExpediente={() => navigate(`/patient/${u.id}`)}
                      onEditar={() => setEditing(u)}
                      onEliminar={() => setDeleting(u)}
                    />
                  ))}
                </ul>
              )}
            </TabsContent>
          )
        })}
      </Tabs>
    )
  }

  return (
    <Card>
      <CardHeader className="px-4 sm:px-6">
        <CardTitle>Gestión de Usuarios</CardTitle>
        <CardDescription>Administrar roles y acceso ({countOf(loaded.length, 'usuario', 'usuarios')})</CardDescription>
      </CardHeader>
      <CardContent className="flex flex-col gap-4 px-4 sm:px-6">
        <SearchField placeholder="Buscar..." label="Buscar usuarios" value={search} onChange={setSearch} />
        {body}
      </CardContent>
      <EditRoleDialog usuario={editing} ownId={ownId} onClose={() => setEditing(null)} />
      <DeleteUserDialog usuario={deleting} onClose={() => setDeleting(null)} />
    </Card>
  )
}

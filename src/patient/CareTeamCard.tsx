import { Loader2, RefreshCw, Users } from 'lucide-react'
import { motion } from 'motion/react'
import { Avatar, AvatarFallback } from '@/ui/avatar'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { useCareTeam } from './useCareTeam'

/** The professionals caring for the signed-in patient. */
export function CareTeamCard() {
  const { members, loading, error, refetch } = useCareTeam()

  let body
  if (loading) {
    body = (
      <div role="status" className="flex justify-center py-8">
        <Loader2 className="size-6 animate-spin text-muted-foreground" aria-hidden="true" />
        <span className="sr-only">Cargando equipo...</span>
      </div>
    )
  } else if (error) {
    body = (
      <p role="alert" className="text-sm text-red-600 dark:text-red-400">
        {error}
      </p>
    )
  } else if (members.length === 0) {
    body = (
      <div className="flex flex-col items-center gap-2 rounded-lg border-2 border-dashed p-6 text-center text-muted-foreground">
        <Users className="size-8" aria-hidden="true" />
        <p>Sin profesionales asignados.</p>
      </div>
    )
  } else {
    body = (
      <ul className="flex flex-col gap-3" aria-label="Profesionales asignados">
        {members.map((member, index) => (
          <motion.li
            key={member.id}
            initial={{ opacity: 0, x: -16 }}
            animate={{ opacity: 1, x: 0 }}
            transition={{ delay: index * 0.1 }}
            className="flex items-center gap-3 rounded-lg border p-3"
          >
            <Avatar>
              <AvatarFallback className="bg-primary/15 font-semibold text-primary">
                {member.displayName.charAt(0).toUpperCase()}
              </AvatarFallback>
            </Avatar>
            <span className="min-w-0 flex-1 truncate font-medium" title={member.displayName}>
              {member.displayName}
            </span>
            <Badge variant="secondary">{member.role}</Badge>
          </motion.li>
        ))}
      </ul>
    )
  }

  return (
    <Card className="overflow-hidden">
      <div className="h-1.5 bg-gradient-to-r from-primary via-chart-4 to-chart-2" aria-hidden="true" />
      <CardHeader className="flex-row items-start justify-between gap-4 space-y-0">
        <div className="flex flex-col gap-1.5">
          <CardTitle className="flex items-center gap-2 text-xl">
            <Users className="size-5 text-primary" aria-hidden="true" />
            Tu Equipo
          </CardTitle>
          <CardDescription>Profesionales asignados</CardDescription>
        </div>
        <Button variant="ghost" size="icon" aria-label="Actualizar equipo" disabled={loading} onClick={() => void refetch()}>
          <RefreshCw className={cn(loading && 'animate-spin')} aria-hidden="true" />
        </Button>
      </CardHeader>
      <CardContent>{body}</CardContent>
    </Card>
  )
}

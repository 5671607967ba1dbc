import { AlertTriangle, Pencil } from 'lucide-react'
import { useState } from 'react'
import type { HistorialMedico } from '@/auth/api/pacientes'
import type { Usuario } from '@/auth/api/usuarios'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { Card, CardContent } from '@/ui/card'
import { RecordCardHeading } from './RecordCardHeading'
import { RecordField } from './RecordField'
import { hasRegistrationData, mayEditRegistration, maySwitchRisk } from './registrationData'
import { RegistrationDataDialog } from './RegistrationDataDialog'

interface Props {
  initialInfo: HistorialMedico | null
  patientId: string
  currentProfessional: Pick<Usuario, 'rol'> | null
  onSaved: () => void
}

/** What the patient reported when joining, common to both disciplines, with the psychosis mark. */
export function RegistrationDataCard({ initialInfo, patientId, currentProfessional, onSaved }: Props) {
  // The stored data at the moment the form opened: the form fills from it and the save compares with it.
  const [editing, setEditing] = useState<{ historial: HistorialMedico | null } | null>(null)
  const rol = currentProfessional?.rol
  const contact = initialInfo?.contacto_emergencia

  return (
    <Card>
      <CardContent className="grid gap-4 pt-6">
        <RecordCardHeading
          title="Datos del registro"
          marks={
            initialInfo?.riesgo_psicosis === true && (
              <Badge variant="outline" className="border-transparent bg-amber-100 text-amber-900 dark:bg-amber-900/50 dark:text-amber-100">
                <AlertTriangle aria-hidden />
                Riesgo psicótico activo
              </Badge>
            )
          }
          actions={
            mayEditRegistration(rol) && (
              <Button variant="outline" size="sm" onClick={() => setEditing({ historial: initialInfo })}>
                <Pencil aria-hidden />
                Editar datos
              </Button>
            )
          }
        >
          <p className="text-sm text-muted-foreground">Lo que el paciente reportó de sí mismo al crear su cuenta. Común a las dos disciplinas.</p>
        </RecordCardHeading>

        {hasRegistrationData(initialInfo) ? (
          <>
            <p className="rounded-md border border-amber-200 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-900 dark:bg-amber-950/40 dark:text-amber-100">
              La sección de abajo fue auto-reportada por el paciente al registrarse. Verifica y corrige si es necesario.
            </p>
            <div className="grid gap-3 sm:grid-cols-2">
              <RecordField label="Antecedentes médicos (autoreporte)" value={initialInfo?.antecedentes} placeholder="Sin antecedentes reportados" />
              <RecordField label="Alergias (autoreporte)" value={initialInfo?.alergias} placeholder="Sin alergias reportadas" />
              <RecordField label="Medicamentos al ingreso (autoreporte)" value={initialInfo?.medicamentos} placeholder="Sin medicamentos al ingreso" />
              <RecordField label="Contacto de emergencia" placeholder="No registrado">
                {contact?.nombre || contact?.telefono ? (
                  <>
                    {contact.nombre && <p>{contact.nombre}</p>}
                    {contact.telefono && (
                      <a href={`tel:${contact.telefono}`} className="text-primary underline underline-offset-2">
                        {contact.telefono}
                      </a>
                    )}
                  </>
                ) : undefined}
              </RecordField>
            </div>
          </>
        ) : (
          <div className="rounded-lg border border-dashed p-6 text-center">
            <p className="font-medium">Sin datos del registro</p>
            <p className="mt-1 text-sm text-muted-foreground">El paciente no reportó antecedentes, alergias ni contacto de emergencia al registrarse.</p>
          </div>
        )}
      </CardContent>
      {editing && (
        <RegistrationDataDialog
          open
          onClose={() => setEditing(null)}
          historial={editing.historial}
          patientId={patientId}
          mayMark={maySwitchRisk(rol)}
          onSaved={onSaved}
        />
      )}
    </Card>
  )
}

/*
 * Shows one dialog for two jobs, inviting a new professional and editing an existing one, told
 * apart by whether a row is given. The outer component decides whether the dialog is open and
 * mounts the inner form, which keeps its own copy of the values. Submitting checks the names and
 * phone, then hands the whole form to the caller, who does the saving and decides when to close.
 * Nothing here writes to the server.
 */
import { Loader2 } from 'lucide-react'
import { useState } from 'react'
import type { Usuario } from '@/auth/api/usuarios'
import { Button } from '@/ui/button'
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select'
import { toast } from '@/ui/use-toast'
import { NAME_MAX_CHARS, nameProblem, PHONE_MAX_CHARS, phoneProblem } from '@/lib/peopleFields'

/**
 * The two roles this form can give; the select's handler tests for exactly these before storing a
 * choice.
 */
type ProfessionalRol = 'psiquiatra' | 'psicologo'

/**
 * All texts are plain strings, never null, so they can feed controlled inputs directly. They are
 * passed on as typed; the caller trims them.
 */
export interface ProfessionalForm {
  nombre: string
  apellido: string
  email: string
  telefono: string
  rol: ProfessionalRol
}

/** The form of a new professional, or of an existing row with its missing texts empty. */
function formOf(row: Usuario | null): ProfessionalForm {
  // A new professional starts as psychiatrist. For an existing row, a role other than 'psicologo'
  // also becomes 'psiquiatra', so the select has a valid value.
  if (!row) return { nombre: '', apellido: '', email: '', telefono: '', rol: 'psiquiatra' }
  return {
    nombre: row.nombre ?? '',
    apellido: row.apellido ?? '',
    email: row.email ?? '',
    telefono: row.telefono ?? '',
    rol: row.rol === 'psicologo' ? 'psicologo' : 'psiquiatra',
  }
}

interface Props {
  /** Open with the row being edited, or with null for a new professional; closed when undefined. */
  editing: Usuario | null | undefined
  /**
   * Disables the submit button and shows its spinner; Cancel stays usable meanwhile.
   */
  saving: boolean
  onSave: (form: ProfessionalForm) => void
  onClose: () => void
}

/** A professional's names, phone and role; the e-mail of an existing account is shown, not changed. */
export function ProfessionalFormDialog({ editing, saving, onSave, onClose }: Props) {
  // Null counts as open, so the test is against undefined and not for truthiness. The key, the
  // row's id or 'nuevo', remounts the form when the subject changes, which is what reloads its
  // starting values.
  return (
    <Dialog open={editing !== undefined} onOpenChange={(open) => !open && onClose()}>
      <DialogContent>
        {editing !== undefined && <Fields key={editing?.id ?? 'nuevo'} row={editing} saving={saving} onSave={onSave} onClose={onClose} />}
      </DialogContent>
    </Dialog>
  )
}

function Fields({ row, saving, onSave, onClose }: { row: Usuario | null } & Omit<Props, 'editing'>) {
  // The initialiser runs once per mount. A refetched row with the same id therefore does not
  // overwrite what the admin has typed.
  const [form, setForm] = useState(() => formOf(row))
  // Returns a change handler for one text field: set('nombre') replaces nombre and copies the
  // other four values.
  const set = (key: keyof ProfessionalForm) => (e: React.ChangeEvent<HTMLInputElement>) => setForm({ ...form, [key]: e.target.value })

  return (
    <form
      className="grid gap-4"
      onSubmit={(e) => {
        // Stops the browser from submitting the form itself, which would reload the page.
        e.preventDefault()
        // Reports the first problem found, in the order name, surname, phone. Whether a required
        // value is empty is left to the caller's own check.
        const problem = nameProblem(form.nombre) ?? nameProblem(form.apellido) ?? phoneProblem(form.telefono)
        if (problem) {
          toast({ variant: 'destructive', title: 'Revisa los datos', description: problem })
          return
        }
        // The dialog is not closed here, so a refused save leaves the values in place for another
        // attempt.
        onSave(form)
      }}
    >
      <DialogHeader>
        <DialogTitle>{row ? 'Editar Profesional' : 'Nuevo Profesional'}</DialogTitle>
      </DialogHeader>
      <div className="grid gap-4 sm:grid-cols-2">
        <div className="grid gap-2">
          <Label htmlFor="pro-nombre">Nombre</Label>
          <Input id="pro-nombre" value={form.nombre} maxLength={NAME_MAX_CHARS} onChange={set('nombre')} />
        </div>
        <div className="grid gap-2">
          <Label htmlFor="pro-apellido">Apellido</Label>
          <Input id="pro-apellido" value={form.apellido} maxLength={NAME_MAX_CHARS} onChange={set('apellido')} />
        </div>
        <div className="grid gap-2">
          <Label htmlFor="pro-email">Email</Label>
          <Input id="pro-email" type="email" value={form.email} onChange={set('email')} disabled={row !== null} />
        </div>
        <div className="grid gap-2">
          <Label htmlFor="pro-telefono">Teléfono</Label>
          <Input id="pro-telefono" type="tel" value={form.telefono} maxLength={PHONE_MAX_CHARS} onChange={set('telefono')} />
        </div>
      </div>
      <div className="grid gap-2">
        <Label htmlFor="pro-rol">Rol</Label>
        <Select value={form.rol} onValueChange={(rol) => (rol === 'psiquiatra' || rol === 'psicologo') && setForm({ ...form, rol })}>
          <SelectTrigger id="pro-rol">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value="psiquiatra">Psiquiatra</SelectItem>
            <SelectItem value="psicologo">Psicólogo</SelectItem>
          </SelectContent>
        </Select>
        <p className="text-xs text-muted-foreground">Solo los psiquiatras tienen permisos para gestionar recetas médicas.</p>
      </div>
      {!row && (
        <p className="text-sm text-muted-foreground">Le llegará un correo con un enlace para crear su contraseña y entrar con este rol.</p>
      )}
      <DialogFooter>
        <Button type="button" variant="outline" onClick={onClose}>
          Cancelar
        </Button>
        <Button type="submit" disabled={saving}>
          {saving && <Loader2 aria-hidden className="animate-spin" />}
          {row ? 'Guardar Datos' : 'Enviar invitación'}
        </Button>
      </DialogFooter>
    </form>
  )
}

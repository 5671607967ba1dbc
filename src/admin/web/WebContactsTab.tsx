import { Loader2 } from 'lucide-react'
import { type ReactNode, useState } from 'react'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { type WebContacto, useToggleAttended, useWebContactos } from '../api/webContactos'
import { SearchField } from '../people/SearchField'
import { contactReasonLabel, emptyText, filterContacts } from './contacts'
import { formatLeadDate } from './leads'
import { failureText } from '@/lib/errorMessages'
import { LeadsTabState, ReloadButton } from './LeadsTabState'

/** The messages of the public site's contact form, pending first in view, marked attended here. */
export function WebContactsTab() {
  const query = useWebContactos()
  return (
    <LeadsTabState query={query} cargando="Cargando contactos…" errorText={(e) => failureText(e, 'No se pudieron cargar los contactos.')}>
      {(rows) => <ContactList rows={rows} reload={<ReloadButton query={query} />} />}
    </LeadsTabState>
  )
}

function ContactList({ rows, reload }: { rows: WebContacto[]; reload: ReactNode }) {
  const [search, setSearch] = useState('')
  const [soloPendientes, setSoloPendientes] = useState(true)
  const toggle = useToggleAttended()
  const pendientes = rows.filter((r) => !r.atendido).length
  const listed = filterContacts(rows, { soloPendientes, search })
  // Rows whose write is on its way; several may be at once.
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set())
  const flip = (row: WebContacto) => {
    setBusy((ids) => new Set(ids).add(row.id))
    // Each call's own promise: the callbacks given to `mutate` would run only for the last one.
    toggle
      .mutateAsync({ id: row.id, atendido: !row.atendido })
      .catch(() => undefined)
      .finally(() =>
        setBusy((ids) => {
          const rest = new Set(ids)
          rest.delete(row.id)
          return rest
        }),
      )
  }

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center gap-2">
        <SearchField
          label="Buscar contactos"
          placeholder="Buscar por nombre, contacto o mensaje..."
          value={search}
          onChange={setSearch}
          className="basis-full sm:min-w-52 sm:flex-1 sm:basis-auto"
        />
        <Button variant={soloPendientes ? 'default' : 'outline'} size="sm" aria-pressed={soloPendientes} onClick={() => setSoloPendientes((on) => !on)}>
          Solo pendientes ({pendientes})
        </Button>
        {reload}
      </div>
      {listed.length === 0 ? (
        <p className="py-10 text-center text-sm text-muted-foreground">
          {emptyText({ loaded: rows.length, soloPendientes, search })}
        </p>
      ) : (
        <ul aria-label="Contactos" className="flex flex-col gap-3">
          {listed.map((row) => (
            <ContactItem
              key={row.id}
              row={row}
              busy={busy.has(row.id)}
              onToggle={() => flip(row)}
            />
          ))}
        </ul>
      )}
    </div>
  )
}

function ContactItem({ row, busy, onToggle }: { row: WebContacto; busy: boolean; onToggle: () => void }) {
  return (
    <li aria-label={row.nombre || 'Sin nombre'} className={cn('flex flex-col gap-3 rounded-lg border bg-card p-4 sm:flex-row sm:items-start', row.atendido && 'opacity-60')}>
      <div className="min-w-0 flex-1 space-y-1.5">
        <div className="flex flex-wrap items-center gap-2">
          <p className="font-semibold">{row.nombre}</p>
          <span className="rounded-full bg-indigo-100 px-2 py-0.5 text-xs font-medium text-indigo-800 dark:bg-indigo-950 dark:text-indigo-200">
            {contactReasonLabel(row.motivo)}
          </span>
        </div>
        <p className="text-sm break-all">{row.contacto}</p>
        {row.mensaje && <p className="text-sm whitespace-pre-line text-muted-foreground">{row.mensaje}</p>}
        <p className="text-xs text-muted-foreground">
          {formatLeadDate(row.created_at)}
          {row.origen && ` · desde ${row.origen}`}
        </p>
      </div>
      <Button variant={row.atendido ? 'outline' : 'default'} size="sm" className="self-start" disabled={busy} onClick={onToggle}>
        {busy && <Loader2 aria-hidden className="animate-spin" />}
        {row.atendido ? 'Atendido' : 'Marcar atendido'}
      </Button>
    </li>
  )
}

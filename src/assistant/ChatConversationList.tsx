/*
 * Lists a patient's own conversations and lets them open, rename or delete one, or start another.
 * The rows live in the query cache, not in component state: a rename or deletion first goes to the
 * backend and, once accepted, is applied to the cached rows, so a refused write leaves the list as
 * it was. Local state holds just what is in progress, namely the row being renamed, its draft and
 * the row waiting for confirmation. Which conversation is open belongs to the caller, who is told
 * through the two callbacks.
 */
import { Check, Loader2, Pencil, Plus, Trash2, X } from 'lucide-react'
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query'
import { useEffect, useRef, useState } from 'react'
import { formatInstant } from '@/lib/dates'
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/ui/alert-dialog'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { Input } from '@/ui/input'
import { assistantKeys } from './api/keys'
import { deleteConversation, fetchOwnConversations, renameConversation, type KobuConversation } from './api/kobuConversations'

export interface ChatConversationListProps {
  userId: string | null | undefined
  /**
   * Marks the active row and is also part of the query key, so changing it starts another read.
   */
  currentConversationId: string | null | undefined
  onSelectConversation: (conversationId: string) => void
  onNewConversation: () => void
}

export function ChatConversationList({ userId, currentConversationId, onSelectConversation, onNewConversation }: ChatConversationListProps) {
  const client = useQueryClient()
  // Read again whenever another conversation is opened: a new one joins the list then.
  const listKey = assistantKeys.conversations.own(userId ?? '', currentConversationId ?? null)
  const list = useQuery({
    queryKey: listKey,
    // Logs the failure and throws it again, because the query has to see the rejection to treat
    // the read as failed. The key changes with the open conversation, and keepPreviousData goes on
    // showing the earlier rows while the new read runs, so the list does not blink empty on each
    // change.
    queryFn: async () => {
      try {
        return await fetchOwnConversations(userId ?? '')
      } catch (err) {
        console.error('Error fetching conversations:', err)
        throw err
      }
    },
    enabled: !!userId,
    placeholderData: keepPreviousData,
  })
  const conversations = list.data ?? []
  // Includes reads that repeat in the background, so the message that there are no conversations
  // waits until the current read has ended. The spinner needs an empty list as well, so rows
  // already shown are not disturbed.
  const loading = list.isPending || list.isFetching
  // Applies a change to the cached rows of the current key, without another read. The order is
  // kept as it was, and a missing entry is treated as an empty list.
  const setConversations = (change: (rows: KobuConversation[]) => KobuConversation[]) =>
    client.setQueryData<KobuConversation[]>(listKey, (rows) => change(rows ?? []))
  // A single id, so starting a rename on one row ends the one on another.
  const [renamingId, setRenamingId] = useState<string | null>(null)
  const [draftName, setDraftName] = useState('')
  // Doubles as the open state of the confirmation dialog: a row here opens it, null closes it.
  const [toDelete, setToDelete] = useState<KobuConversation | null>(null)
  // Attached to the one row in rename mode, so the key listener can tell whether Escape came from
  // inside it.
  const renameRow = useRef<HTMLDivElement>(null)

  // The listener exists just while a row is being renamed, so at other times Escape reaches the
  // surrounding sheet untouched.
  useEffect(() => {
    if (!renamingId) return
    // Escape in the rename row ends the rename only. The sheet or dialog around the list
    // listens on the document before any element hears the key, so it is stopped here,
    // one step earlier, by marking the key as handled.
    const onKey = (e: KeyboardEvent) => {
      // Lets through other keys and an Escape pressed outside the rename row. The Node test is
      // needed because contains accepts a node, while an event target may be something else, such
      // as the window.
      if (e.key !== 'Escape' || !(e.target instanceof Node) || !renameRow.current?.contains(e.target)) return
      e.preventDefault()
      setRenamingId(null)
    }
    // The true asks for the capture phase, in which the window is served before the document.
    // Removing the listener takes the same function and the same flag, or it would stay attached.
    window.addEventListener('keydown', onKey, true)
    return () => window.removeEventListener('keydown', onKey, true)
  }, [renamingId])

  // Starts the draft from the current name; a null name becomes an empty string, as the input
  // needs a string to stay controlled.
  const startRename = (c: KobuConversation) => {
    setRenamingId(c.id)
    setDraftName(c.conversation_name ?? '')
  }

  // Stores the draft exactly as typed, with no trimming and no check for an empty name. The row
  // leaves rename mode after the backend accepts; on failure it stays open with the draft, ready
  // for another try.
  const confirmRename = async (id: string) => {
    // Fixes the name for this attempt, so the cached row gets the text that was sent.
    const name = draftName
    try {
      await renameConversation(id, name)
      setConversations((list) => list.map((c) => (c.id === id ? { ...c, conversation_name: name } : c)))
      setRenamingId(null)
    } catch (err) {
      console.error('Error updating conversation name:', err)
    }
  }

  // Runs when the patient confirms. The dialog closes straight away, before the backend answers,
  // and a refusal is logged while the row stays in the list.
  const confirmDelete = async () => {
    // Kept in a constant because the next line empties the state, and the row is still needed
    // after the await.
    const target = toDelete
    setToDelete(null)
    if (!target || !userId) return
    try {
      await deleteConversation(target.id, userId)
    } catch (err) {
      console.error('Error deleting conversation:', err)
      // Stops here so that a refused deletion neither removes the row nor leaves the open
      // conversation.
      return
    }
    setConversations((list) => list.filter((c) => c.id !== target.id))
    // Deleting another row leaves the open conversation alone; deleting the open one asks the
    // caller for a new one, as it can no longer stay selected.
    if (target.id === currentConversationId) onNewConversation()
  }

  return (
    <div className="flex h-full flex-col gap-3">
      <Button onClick={onNewConversation} className="w-full">
        <Plus aria-hidden="true" /> Nueva Conversación
      </Button>

      {loading && conversations.length === 0 && (
        <div className="flex justify-center py-4" role="status" aria-label="Cargando conversaciones">
          <Loader2 className="size-5 animate-spin text-muted-foreground" aria-hidden="true" />
        </div>
      )}

      {!loading && conversations.length === 0 && <p className="px-1 text-sm text-muted-foreground">No hay conversaciones guardadas.</p>}

      <ul className="flex flex-col gap-1 overflow-y-auto" aria-label="Conversaciones">
        {conversations.map((c) => {
          const active = c.id === currentConversationId
          const renaming = c.id === renamingId
          return (
            <li
              key={c.id}
              className={cn('group relative rounded-md border border-transparent', active ? 'border-primary/30 bg-primary/10' : 'hover:bg-muted')}
            >
              {renaming ? (
                <div ref={renameRow} className="flex items-center gap-1 p-2">
                  <Input
                    autoFocus
                    value={draftName}
                    aria-label="Nuevo nombre de la conversación"
                    onChange={(e) => setDraftName(e.target.value)}
                    onKeyDown={(e) => {
                      // Escape is not handled here: the listener on the window has already dealt
                      // with it by the time a key reaches this input.
                      if (e.key === 'Enter') void confirmRename(c.id)
                    }}
                    className="h-8"
                  />
                  <Button size="icon" variant="ghost" aria-label="Guardar nombre" onClick={() => void confirmRename(c.id)}>
                    <Check aria-hidden="true" />
                  </Button>
                  <Button size="icon" variant="ghost" aria-label="Cancelar" onClick={() => setRenamingId(null)}>
                    <X aria-hidden="true" />
                  </Button>
                </div>
              ) : (
                <>
                  <button
                    type="button"
                    className="flex w-full flex-col items-start gap-0.5 p-2 pr-16 text-left"
                    aria-current={active ? 'true' : undefined}
                    onClick={() => onSelectConversation(c.id)}
                  >
                    <span className="w-full truncate text-sm font-medium" title={c.conversation_name ?? undefined}>
                      {c.conversation_name}
                    </span>
                    <span className="flex items-center gap-2 text-xs text-muted-foreground">
                      {formatInstant(c.updated_at, 'd MMM, HH:mm')}
                      {active && <Badge variant="secondary">Activa</Badge>}
                    </span>
                  </button>
                  <div className="absolute top-1 right-1 flex gap-0.5 transition-opacity md:opacity-0 md:group-hover:opacity-100 md:group-focus-within:opacity-100">
                    <Button size="icon" variant="ghost" className="size-7" aria-label="Renombrar conversación" onClick={() => startRename(c)}>
                      <Pencil aria-hidden="true" />
                    </Button>
                    <Button size="icon" variant="ghost" className="size-7" aria-label="Eliminar conversación" onClick={() => setToDelete(c)}>
                      <Trash2 aria-hidden="true" />
                    </Button>
                  </div>
                </>
              )}
            </li>
          )
        })}
      </ul>

      <AlertDialog open={toDelete !== null} onOpenChange={(open) => !open && setToDelete(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>¿Eliminar conversación?</AlertDialogTitle>
            <AlertDialogDescription>Esta acción no se puede deshacer. La conversación saldrá de tu lista, pero tu equipo de atención podrá seguir viendo sus mensajes.</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancelar</AlertDialogCancel>
            <AlertDialogAction onClick={() => void confirmDelete()}>Eliminar</AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  )
}

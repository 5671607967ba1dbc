import { useCallback, useState } from 'react'
import { toast } from '@/ui/use-toast'
import type { ChatMessage } from './chatMessage'
import { isPatientSender } from './messageSenders'
import { softDeleteMessage } from './interactionLog'

export function isMessageDeletable(message: ChatMessage | null | undefined, _ignored?: unknown): boolean {
  if (!message || !message.id || message.isThinking || message.isError) return false
  return isPatientSender(message.sender) || message.rol === 'usuario'
}

export function useMessageDeletion() {
  const [isDeleting, setIsDeleting] = useState(false)

  const deleteMessage = useCallback(async (messageId: string, userId: string): Promise<boolean> => {
    setIsDeleting(true)
    try {
      const { success, error } = await softDeleteMessage(messageId, userId)
      if (!success) throw error
      toast({ title: 'Mensaje eliminado', description: 'El mensaje ha sido eliminado de tu historial.' })
      return true
    } catch (err) {
      console.error('Delete hook error:', err)
      toast({ title: 'Error', description: 'No se pudo eliminar el mensaje.', variant: 'destructive' })
      return false
    } finally {
      setIsDeleting(false)
    }
  }, [])

  return { deleteMessage, isMessageDeletable, isDeleting }
}

/*
 * Edits the assistant's base prompt in a text area and saves it on request. Text takes one of two
 * paths: a prompt with visible characters goes straight to store, while a blank one opens a dialog
 * whose confirm button calls the same store. Either way the outcome is told in a toast, and a
 * failed save leaves the typed text in the field.
 */
import { Brain, Loader2 } from 'lucide-react'
import { useState } from 'react'
import { useSaveSystemSetting } from '../api/systemSettings'
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/ui/alert-dialog'
import { Button } from '@/ui/button'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { Textarea } from '@/ui/textarea'
import { toast } from '@/ui/use-toast'
import { SETTING_KEYS } from './assistantSettings'
import type { ReadFailure } from './assistantSettings'
import { SettingReadFailed } from './SettingReadFailed'

/** The base prompt of every patient's Kobu, saved exactly as typed. */
export function PromptCard({ initial, readFailure }: { initial: string; readFailure: ReadFailure | null }) {
  // Filled from initial on mounting only, so what a later read finds gets here through a new key
  // from the parent.
  const [prompt, setPrompt] = useState(initial)
  const [confirmingEmpty, setConfirmingEmpty] = useState(false)
  const save = useSaveSystemSetting()

  // Closes the dialog itself, because the confirm button is a plain Button and not one of the
  // dialog's own closing parts. On the direct path the dialog is already closed and the call
  // changes nothing. The value goes out untrimmed, so three spaces are stored as three spaces.
  const store = () => {
    setConfirmingEmpty(false)
    save.mutate(
      { key: SETTING_KEYS.prompt, value: prompt },
      {
        onSuccess: () => toast({ title: 'Configuración guardada', description: 'El prompt del sistema ha sido actualizado.' }),
        onError: (error) => {
          console.error('Error guardando prompt:', error)
          toast({ variant: 'destructive', title: 'Error', description: 'No se pudo guardar la configuración.' })
        },
      },
    )
  }

  // Blank text leaves every patient's Kobu without the clinic's own words: asked first.
  const onSave = () => (prompt.trim() === '' ? setConfirmingEmpty(true) : store())

  // The save button is also off after a failed read, when an empty field may only mean that
  // nothing arrived; saving then could replace a prompt that still exists. Cancelling the dialog
  // goes through onOpenChange and touches neither the text nor the database.
  return (
    <Card className="flex h-full flex-col">
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <Brain aria-hidden className="size-5 text-violet-500" /> Kobu Personality
        </CardTitle>
        <CardDescription>Define el comportamiento base, tono y límites.</CardDescription>
      </CardHeader>
      <CardContent className="flex flex-1 flex-col gap-4">
        {readFailure && <SettingReadFailed que="el prompt guardado" {...readFailure} />}
        <Textarea
          aria-label="Prompt del sistema"
          value={prompt}
          onChange={(e) => setPrompt(e.target.value)}
          placeholder="Escribe el prompt del sistema aquí..."
          className="min-h-96 flex-1 font-mono text-sm"
        />
        <Button type="button" className="w-full" onClick={onSave} disabled={save.isPending || readFailure !== null}>
          {save.isPending && <Loader2 aria-hidden className="animate-spin" />}
          Guardar Prompt
        </Button>
      </CardContent>
      <AlertDialog open={confirmingEmpty} onOpenChange={setConfirmingEmpty}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>¿Guardar el prompt vacío?</AlertDialogTitle>
            <AlertDialogDescription>
              Kobu responderá a todos los pacientes sin las indicaciones de la clínica. Los protocolos de crisis y de psicosis se siguen aplicando.
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancelar</AlertDialogCancel>
            <Button type="button" variant="destructive" onClick={store}>
              Guardar vacío
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </Card>
  )
}

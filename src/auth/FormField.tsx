import type { ReactNode } from 'react'
import { Label } from '@/ui/label'
import { FieldError } from './FieldError'

interface Props {
  id: string
  etiqueta: string
  opcional?: boolean
  error?: string
  children: ReactNode
}

export function FormField({ id, etiqueta, opcional, error, children }: Props) {
  return (
    <div className="space-y-1.5">
      <Label htmlFor={id}>
        {etiqueta}
        {opcional ? <span className="font-normal text-muted-foreground"> (opcional)</span> : null}
      </Label>
      {children}
      <FieldError id={`${id}-error`} message={error} />
    </div>
  )
}

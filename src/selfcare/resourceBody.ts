import type { Json } from '@/lib/database.types'
import { isJsonObject, jsonText } from '@/lib/json'
import type { Recurso } from './api/recursos'

export interface GuideStep {
  titulo: string
  descripcion: string
}

/** The steps of a guide as stored; anything that is not a list of steps gives none. */
export function guideSteps(pasos: Json | undefined): GuideStep[] {
  if (!Array.isArray(pasos)) return []
  return pasos.filter(isJsonObject).map((step) => ({ titulo: jsonText(step.titulo) ?? '', descripcion: jsonText(step.descripcion) ?? '' }))
}

/** The Markdown body of a text: the current column, else the older one, else the description. */
export function textBody(resource: Pick<Recurso, 'contenido_html' | 'contenido' | 'descripcion'>): string {
  return resource.contenido_html || resource.contenido || resource.descripcion || ''
}

/** The body of an interactive tool, or its description. */
export function toolBody(resource: Pick<Recurso, 'contenido_html' | 'descripcion'>): string {
  return resource.contenido_html || resource.descripcion || ''
}

import type { Recurso } from '@/selfcare/api/recursos'
import { guideSteps, type GuideStep } from '@/selfcare/resourceBody'
import type { TablesInsert } from '@/lib/database.types'
import { httpUrl } from '@/lib/safeUrl'
import { CALM_TOOLS } from '@/selfcare/calmTools'

export const RESOURCE_CATEGORIES = ['Ansiedad', 'Depresión', 'Sueño', 'Bienestar', 'Meditación', 'Estrés', 'Terapia', 'General'] as const

export const RESOURCE_CONTENT_TYPES = [
  { value: 'texto', label: 'Texto / Artículo' },
  { value: 'video', label: 'Video' },
  { value: 'guia', label: 'Guía Paso a Paso' },
  { value: 'herramienta', label: 'Herramienta Interactiva' },
  { value: 'pdf', label: 'Documento PDF' },
] as const

type ResourceContentType = Recurso['contenido_tipo']

/** What the editor keeps and hands on; `orden` is the text of its field. */
export interface ResourceFormValues {
  titulo: string
  descripcion: string
  categoria: string
  contenido_tipo: ResourceContentType
  contenido_html: string
  url_video: string
  url_pdf: string
  pdf_path: string
  imagen_portada: string
  portada_path: string
  autor: string
  activo: boolean
  orden: string
  pasos: GuideStep[]
  /** The calm tool a resource of the kind "herramienta" opens; empty when none is chosen. */
  herramienta_id: string
}

/** The calm tools a resource may open, by name. */
export const RESOURCE_TOOL_OPTIONS = CALM_TOOLS.map((t) => ({ value: t.id, label: `${t.emoji} ${t.nombre}` }))

export type ResourceFieldErrors = Partial<Record<'titulo' | 'categoria' | 'contenido_html' | 'url_video' | 'orden' | 'herramienta_id' | 'general', string>>

const EMPTY_RESOURCE: ResourceFormValues = {
  titulo: '',
  descripcion: '',
  categoria: '',
  contenido_tipo: 'texto',
  contenido_html: '',
  url_video: '',
  url_pdf: '',
  pdf_path: '',
  imagen_portada: '',
  portada_path: '',
  autor: '',
  activo: true,
  orden: '0',
  pasos: [],
  herramienta_id: '',
}

/** The values of a stored row; the older columns fill the article and the video when the current ones are empty. */
export function resourceValues(row: Recurso | null | undefined): ResourceFormValues {
  if (!row) return EMPTY_RESOURCE
  return {
    titulo: row.titulo ?? '',
    descripcion: row.descripcion ?? '',
    categoria: row.categoria ?? '',
    contenido_tipo: row.contenido_tipo ?? 'texto',
    contenido_html: row.contenido_html || row.contenido || '',
    url_video: row.url_video || row.enlace || '',
    url_pdf: row.url_pdf ?? '',
    pdf_path: row.pdf_path ?? '',
    imagen_portada: row.imagen_portada ?? '',
    portada_path: row.portada_path ?? '',
    autor: row.autor ?? '',
    activo: row.activo ?? true,
    orden: String(row.orden ?? 0),
    pasos: guideSteps(row.pasos),
    herramienta_id: row.herramienta_id ?? '',
  }
}

const YOUTUBE_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'youtu.be'])
const VIMEO_HOSTS = new Set(['vimeo.com', 'www.vimeo.com', 'player.vimeo.com'])

/** A video the viewer can play: an http(s) link of YouTube or Vimeo, or of an MP4 file. */
function isPlayableVideoUrl(text: string): boolean {
  const href = httpUrl(text)
  if (!href) return false
  const url = new URL(href)
  const host = url.hostname.toLowerCase()
  return YOUTUBE_HOSTS.has(host) || VIMEO_HOSTS.has(host) || url.pathname.toLowerCase().endsWith('.mp4')
}

const WHOLE_NUMBER = /^-?\d+$/

/** The messages of the fields that stop a submit; none when the values may be handed on. */
export function resourceErrors(values: ResourceFormValues): ResourceFieldErrors {
  const errors: ResourceFieldErrors = {}
  if (!values.titulo.trim()) errors.titulo = 'El título es obligatorio'
  if (!values.categoria) errors.categoria = 'La categoría es obligatoria'
  if (values.contenido_tipo === 'texto' && !values.contenido_html.trim()) errors.contenido_html = 'El contenido es obligatorio para artículos'
  if (values.contenido_tipo === 'video') {
    if (!values.url_video.trim()) errors.url_video = 'La URL del video es obligatoria'
    else if (!isPlayableVideoUrl(values.url_video)) errors.url_video = 'La URL debe ser un enlace http(s) de YouTube, Vimeo o de un archivo MP4'
  }
  if (values.contenido_tipo === 'guia' && values.pasos.length === 0) errors.general = 'Una guía debe tener al menos un paso'
  if (values.contenido_tipo === 'guia' && values.pasos.some((p) => !p.titulo.trim())) errors.general = 'Cada paso necesita un título'
  if (values.contenido_tipo === 'herramienta' && !CALM_TOOLS.some((t) => t.id === values.herramienta_id)) {
    errors.herramienta_id = 'Elige la herramienta de calma que abre este recurso'
  }
  const orden = values.orden.trim()
  if (orden && (!WHOLE_NUMBER.test(orden) || Math.abs(Number(orden)) > 1_000_000)) errors.orden = 'El orden debe ser un número entero'
  return errors
}

/**
 * The row the values write: every field, whatever the kind, so a row of an older version gets
 * its text and video into the current columns. A video address typed under another kind that
 * the viewer could not play is not written.
 */
export function resourceRecord(values: ResourceFormValues): TablesInsert<'recursos'> {
  const categoria = RESOURCE_CATEGORIES.find((c) => c === values.categoria) ?? 'General'
  const video = values.url_video.trim()
  return {
    titulo: values.titulo.trim(),
    descripcion: values.descripcion.trim(),
    categoria,
    contenido_tipo: values.contenido_tipo,
    contenido_html: values.contenido_html,
    url_video: video && isPlayableVideoUrl(video) ? video : null,
    url_pdf: values.url_pdf || null,
    pdf_path: values.pdf_path || null,
    imagen_portada: values.imagen_portada || null,
    portada_path: values.portada_path || null,
    autor: values.autor.trim(),
    activo: values.activo,
    orden: values.orden.trim() ? Number(values.orden.trim()) : 0,
    pasos: values.pasos.map((p) => ({ titulo: p.titulo.trim(), descripcion: p.descripcion.trim() })),
    herramienta_id: values.contenido_tipo === 'herramienta' && values.herramienta_id ? values.herramienta_id : null,
  }
}

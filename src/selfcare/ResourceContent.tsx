import { Wrench } from 'lucide-react'
import { httpUrl } from '@/lib/safeUrl'
import { Button } from '@/ui/button'
import { MarkdownText } from '@/ui/MarkdownText'
import type { Recurso } from './api/recursos'
import { CALM_TOOLS, type CalmTool } from './calmTools'
import { PdfPages } from './PdfPages'
import { guideSteps, textBody, toolBody } from './resourceBody'
import { videoEmbedUrl } from './resourceLinks'

const VIDEO_PERMISSIONS = 'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture'

function Unavailable({ children }: { children: string }) {
  return <p className="rounded-lg border border-dashed p-6 text-center text-sm text-muted-foreground">{children}</p>
}

function VideoFrame({ link }: { link: string | null }) {
  const src = videoEmbedUrl(link)
  if (src === null) return <Unavailable>Este video no está disponible.</Unavailable>
  return (
    <div className="aspect-video w-full overflow-hidden rounded-lg bg-black">
      <iframe src={src || undefined} title="Resource Video" allow={VIDEO_PERMISSIONS} allowFullScreen className="size-full border-0" />
    </div>
  )
}

function GuideSteps({ resource }: { resource: Recurso }) {
  const steps = guideSteps(resource.pasos)
  if (steps.length === 0) return null
  return (
    <ol className="space-y-3">
      {steps.map((step, i) => (
        <li key={i} className="flex gap-3 rounded-lg border bg-card p-4">
          <span className="flex size-8 shrink-0 items-center justify-center rounded-full bg-primary text-sm font-bold text-primary-foreground" aria-hidden="true">
            {i + 1}
          </span>
          <div className="min-w-0">
            <h3 className="font-semibold">
              <span className="sr-only">{`Paso ${i + 1}: `}</span>
              {step.titulo}
            </h3>
            {step.descripcion && <p className="mt-1 text-sm text-muted-foreground">{step.descripcion}</p>}
          </div>
        </li>
      ))}
    </ol>
  )
}

/** The calm tool a tool resource opens, when it names one the app has. */
export function resourceTool(resource: Pick<Recurso, 'contenido_tipo' | 'herramienta_id'>): CalmTool | null {
  if (resource.contenido_tipo !== 'herramienta') return null
  return CALM_TOOLS.find((t) => t.id === resource.herramienta_id) ?? null
}

function ToolStart({ tool, onStartTool }: { tool: CalmTool | null; onStartTool?: (tool: CalmTool) => void }) {
  if (!tool) return <p className="text-sm text-muted-foreground">Esta herramienta todavía no tiene un ejercicio para abrir.</p>
  if (!onStartTool) return <p className="text-sm text-muted-foreground">{`En la app del paciente, «Iniciar Herramienta» abre ${tool.emoji} ${tool.nombre}.`}</p>
  return (
    <Button type="button" onClick={() => onStartTool(tool)}>
      Iniciar Herramienta
    </Button>
  )
}

/**
 * The body of a resource, drawn by its type. `onStartTool` opens a tool resource's calm tool;
 * without it (an administrator's preview) the panel says which tool the patient would get.
 */
export function ResourceContent({ resource, onStartTool }: { resource: Recurso | null | undefined; onStartTool?: (tool: CalmTool) => void }) {
  if (!resource) return null
  switch (resource.contenido_tipo) {
    case 'video':
      return <VideoFrame link={resource.url_video || resource.enlace} />
    case 'guia':
      return <GuideSteps resource={resource} />
    case 'pdf': {
      const src = httpUrl(resource.url_pdf)
      if (!src) return <Unavailable>Este documento no está disponible.</Unavailable>
      return <PdfPages url={src} title="PDF Viewer" />
    }
    case 'herramienta':
      return (
        <section className="space-y-4 rounded-lg border bg-muted/40 p-4 sm:p-6">
          <h3 className="flex items-center gap-2 text-lg font-semibold">
            <Wrench className="size-5 text-primary" aria-hidden="true" />
            Herramienta Interactiva
          </h3>
          <MarkdownText>{toolBody(resource)}</MarkdownText>
          <ToolStart tool={resourceTool(resource)} onStartTool={onStartTool} />
        </section>
      )
    default:
      return <MarkdownText>{textBody(resource)}</MarkdownText>
  }
}

/*
 * Draws the form's current values as an article, without loading or saving anything. The content
 * type picks the body: Markdown text, a numbered list of steps, or, for a video or a PDF, a notice
 * that the preview comes after saving.
 */
import { httpUrl } from '@/lib/safeUrl'
import { MarkdownText } from '@/ui/MarkdownText'
import type { ResourceFormValues } from './resourceForm'

/** The resource as typed, before it is saved: raw HTML in the article shows as text, as it will for patients. */
export function ResourcePreview({ values }: { values: ResourceFormValues }) {
  // When `httpUrl` gives nothing for the typed address, the image is left out altogether.
  const cover = httpUrl(values.imagen_portada)
  // An empty title falls back to 'Sin Título'. Steps are numbered by position, so index 0 shows as
  // 1 and reordering them renumbers the list.
  return (
    <article className="overflow-hidden rounded-lg border">
      {cover && <img src={cover} alt="" className="h-48 w-full object-cover" />}
      <div className="space-y-4 p-4 sm:p-6">
        <h2 className="text-2xl font-bold wrap-anywhere">{values.titulo || 'Sin Título'}</h2>
        {values.contenido_tipo === 'texto' && <MarkdownText>{values.contenido_html}</MarkdownText>}
        {values.contenido_tipo === 'guia' && (
          <ol className="space-y-3">
            {values.pasos.map((step, i) => (
              <li key={i} className="flex gap-3">
                <span className="flex size-7 shrink-0 items-center justify-center rounded-full bg-primary text-sm font-bold text-primary-foreground">{i + 1}</span>
                <div className="min-w-0">
                  <h3 className="font-semibold wrap-anywhere">{step.titulo}</h3>
                  <p className="text-sm text-muted-foreground wrap-anywhere">{step.descripcion}</p>
                </div>
              </li>
            ))}
          </ol>
        )}
        {(values.contenido_tipo === 'video' || values.contenido_tipo === 'pdf') && (
          <p className="rounded-md bg-muted p-6 text-center text-sm text-muted-foreground">{`Vista previa de ${values.contenido_tipo} disponible al guardar`}</p>
        )}
      </div>
    </article>
  )
}

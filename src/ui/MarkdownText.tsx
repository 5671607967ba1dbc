import Markdown, { type Components } from 'react-markdown'
import remarkGfm from 'remark-gfm'
import { httpUrl } from '@/lib/safeUrl'
import { cn } from '@/ui/cn'

// Tables, strikethrough and task lists as people write them; raw HTML still stays text.
const REMARK_PLUGINS = [remarkGfm]

// Anything but an http or https address becomes empty, and the parts below say it is unavailable.
const onlyHttp = (url: string) => httpUrl(url) ?? ''

const COMPONENTS: Components = {
  a({ href, children }) {
    if (!href) {
      return (
        <span>
          {children} <span className="text-muted-foreground">(enlace no disponible)</span>
        </span>
      )
    }
    return (
      <a href={href} target="_blank" rel="noopener noreferrer" className="font-medium text-primary underline underline-offset-2">
        {children}
      </a>
    )
  },
  img({ src, alt }) {
    if (!src) return <span className="text-muted-foreground">{alt ? `${alt} (imagen no disponible)` : '(imagen no disponible)'}</span>
    return <img src={typeof src === 'string' ? src : undefined} alt={alt ?? ''} loading="lazy" className="my-3 max-w-full rounded-md" />
  },
}

// A picture named in a model's reply is never fetched: its address could carry what the reply quotes.
const WITHOUT_IMAGES: Components = {
  ...COMPONENTS,
  img({ alt }) {
    return <span className="text-muted-foreground">{alt ? `${alt} (imagen no mostrada)` : '(imagen no mostrada)'}</span>
  },
}

/**
 * Markdown written by the clinic's staff, as text: raw HTML shows as the characters it is made
 * of, links open apart with no handle back on this page, and only http and https addresses are
 * followed or loaded. With `noImages` (text a model wrote) no picture is loaded at all.
 */
export function MarkdownText({ children, className, noImages = false }: { children: string; className?: string; noImages?: boolean }) {
  return (
    <div
      className={cn(
        'space-y-3 text-sm leading-relaxed wrap-anywhere sm:text-base',
        '[&_h1]:text-xl [&_h1]:font-bold [&_h2]:text-lg [&_h2]:font-semibold [&_h3]:font-semibold [&_h4]:font-semibold',
        '[&_h1,&_h2,&_h3,&_h4]:mt-4 [&_h1,&_h2,&_h3,&_h4]:first:mt-0',
        '[&_ul]:list-disc [&_ol]:list-decimal [&_ul,&_ol]:space-y-1 [&_ul,&_ol]:pl-6',
        '[&_blockquote]:border-l-4 [&_blockquote]:border-primary/40 [&_blockquote]:pl-3 [&_blockquote]:italic',
        '[&_code]:rounded [&_code]:bg-muted [&_code]:px-1 [&_pre]:overflow-x-auto [&_pre]:rounded-md [&_pre]:bg-muted [&_pre]:p-3',
        '[&_hr]:border-border',
        '[&_table]:w-full [&_table]:border-collapse [&_table]:text-sm [&_th,&_td]:border [&_th,&_td]:px-2 [&_th,&_td]:py-1 [&_th,&_td]:align-top [&_th]:bg-muted [&_th]:text-left [&_th]:font-semibold',
        className,
      )}
    >
      <Markdown remarkPlugins={REMARK_PLUGINS} urlTransform={onlyHttp} components={noImages ? WITHOUT_IMAGES : COMPONENTS}>
        {children}
      </Markdown>
    </div>
  )
}

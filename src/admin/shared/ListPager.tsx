import { ChevronLeft, ChevronRight } from 'lucide-react'
import { Button } from '@/ui/button'

/** The number of pages of `count` rows, `size` a page. */
export const pageCount = (count: number, size: number) => Math.ceil(count / size)

/** The rows of page `page` (from 1). */
export function pageOf<T>(rows: readonly T[], page: number, size: number): T[] {
  return rows.slice((page - 1) * size, page * size)
}

/** The footer of a list in pages; nothing while one page holds it all. */
export function ListPager({ page, pages, onPage }: { page: number; pages: number; onPage: (page: number) => void }) {
  if (pages <= 1) return null
  return (
    <nav aria-label="Páginas" className="flex items-center justify-between gap-2 pt-3">
      <p className="text-sm text-muted-foreground" aria-live="polite">
        Página {page} de {pages}
      </p>
      <div className="flex gap-2">
        <Button variant="outline" size="sm" disabled={page <= 1} onClick={() => onPage(page - 1)}>
          <ChevronLeft aria-hidden />
          Anterior
        </Button>
        <Button variant="outline" size="sm" disabled={page >= pages} onClick={() => onPage(page + 1)}>
          Siguiente
          <ChevronRight aria-hidden />
        </Button>
      </div>
    </nav>
  )
}

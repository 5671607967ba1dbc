/** The library's type tabs; any tab but "Todos" lists the `contenido_tipo` of its text in lower case. */
export const LIBRARY_TYPE_TABS = ['Todos', 'Texto', 'Video', 'Guia', 'PDF'] as const

/** The categories the patient's library filters by. */
export const LIBRARY_CATEGORIES = ['Todas', 'Ansiedad', 'Depresión', 'Sueño', 'Bienestar'] as const

/** "Reciente": newest first; "Popular": most opened first; "A-Z": by title. */
export const LIBRARY_SORTS = ['Reciente', 'Popular', 'A-Z'] as const

/** What a resources list is filtered and ordered by; each left out takes its default. */
export interface ResourceFilters {
  /** Only what patients are shown (`activo`); false by default, as the admin lists every resource. */
  onlyActive?: boolean
  /** Text searched for in titles and descriptions, as written. */
  search?: string
  /** A category, or "Todas" (also "Todos") for any. */
  category?: string
  /** A type tab, or "Todos" for any. */
  type?: string
  /** One of `LIBRARY_SORTS`; any other value orders by the admin's `orden`. */
  sort?: string
}

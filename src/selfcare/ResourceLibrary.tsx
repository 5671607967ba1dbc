import { Search } from 'lucide-react'
import { useCallback, useEffect, useState } from 'react'
import { useSearchParams } from 'react-router'
import { Input } from '@/ui/input'
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select'
import { SkeletonBlock } from '@/ui/SkeletonBlock'
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/ui/tabs'
import { toast } from '@/ui/use-toast'
import type { RecursoConFavorito } from './api/recursos'
import { LIBRARY_CATEGORIES, LIBRARY_SORTS, LIBRARY_TYPE_TABS } from './resourceCatalog'
import { ResourceCard } from './ResourceCard'
import { RESOURCE_PARAM } from './resourceLinks'
import { ResourceViewer } from './ResourceViewer'
import { useLinkedResource, useResourceList, useResources } from './useResources'

/** The patient's "Biblioteca": the active resources, searched, filtered and sorted, each opening in the viewer. */
export function ResourceLibrary() {
  const { toggleFavorite } = useResources()
  const [search, setSearch] = useState('')
  const [type, setType] = useState<string>('Todos')
  const [category, setCategory] = useState<string>('Todas')
  const [sort, setSort] = useState<string>('Reciente')
  const [selected, setSelected] = useState<RecursoConFavorito | null>(null)
  const { resources, loading, setListedFavorite } = useResourceList({ onlyActive: true, search, type, category, sort })

  // A copied link names the resource in the address; the viewer opens on it once it is read.
  const [params, setParams] = useSearchParams()
  const linkedId = params.get(RESOURCE_PARAM)
  const linked = useLinkedResource(linkedId)
  const forgetLink = useCallback(
    () =>
      setParams(
        (prev) => {
          prev.delete(RESOURCE_PARAM)
          return prev
        },
        { replace: true },
      ),
    [setParams],
  )
  const linkMissing = !!linkedId && linked.isFetched && !linked.data
  useEffect(() => {
    if (!linkMissing) return
    toast({ title: 'Recurso no disponible', description: 'El enlace no lleva a un recurso de la biblioteca.', variant: 'destructive' })
    forgetLink()
  }, [linkMissing, forgetLink])

  const open = selected ?? (linkedId ? (linked.data ?? null) : null)

  function close() {
    setSelected(null)
    if (linkedId) forgetLink()
  }

  async function onToggleFavorite(resource: RecursoConFavorito) {
    const next = await toggleFavorite(resource.id, resource.isFavorite)
    if (next === undefined) return
    setListedFavorite(resource.id, next)
    setSelected((shown) => (shown?.id === resource.id ? { ...shown, isFavorite: next } : shown))
  }

  let results
  if (loading) {
    results = (
      <div role="status" aria-label="Cargando recursos" className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
        {[0, 1, 2].map((i) => (
          <SkeletonBlock key={i} className="h-72" />
        ))}
      </div>
    )
  } else if (resources.length === 0) {
    results = (
      <div className="py-12 text-center">
        <p className="font-medium">Sin resultados</p>
        <p className="text-sm text-muted-foreground">Ajusta tu búsqueda.</p>
      </div>
    )
  } else {
    results = (
      <ul aria-label="Recursos" className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
        {resources.map((r) => (
          <li key={r.id}>
            <ResourceCard resource={r} onClick={setSelected} onToggleFavorite={(res) => void onToggleFavorite(res)} />
          </li>
        ))}
      </ul>
    )
  }

  return (
    <section aria-labelledby="biblioteca-recursos" className="flex flex-col gap-5">
      <header>
        <h2 id="biblioteca-recursos" className="text-2xl font-bold">
          Biblioteca
        </h2>
        <p className="text-muted-foreground">Herramientas para tu bienestar.</p>
      </header>
      <div className="flex flex-col gap-3 sm:flex-row">
        <div className="relative flex-1">
          <Search className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
          <Input type="search" value={search} onChange={(e) => setSearch(e.target.value)} placeholder="Buscar..." aria-label="Buscar recursos" className="pl-9" />
        </div>
        <div className="flex gap-3">
          <Select value={category} onValueChange={setCategory}>
            <SelectTrigger className="flex-1 sm:w-40" aria-label="Categoría">
              <SelectValue placeholder="Cat" />
            </SelectTrigger>
            <SelectContent>
              {LIBRARY_CATEGORIES.map((c) => (
                <SelectItem key={c} value={c}>
                  {c}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
          <Select value={sort} onValueChange={setSort}>
            <SelectTrigger className="flex-1 sm:w-36" aria-label="Ordenar">
              <SelectValue placeholder="Ord" />
            </SelectTrigger>
            <SelectContent>
              {LIBRARY_SORTS.map((s) => (
                <SelectItem key={s} value={s}>
                  {s}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
      </div>
      <Tabs value={type} onValueChange={setType}>
        <TabsList aria-label="Tipo de recurso" className="w-full justify-start overflow-x-auto sm:w-auto">
          {LIBRARY_TYPE_TABS.map((t) => (
            <TabsTrigger key={t} value={t}>
              {t}
            </TabsTrigger>
          ))}
        </TabsList>
        {LIBRARY_TYPE_TABS.map((t) => (
          <TabsContent key={t} value={t} className="mt-4">
            {results}
          </TabsContent>
        ))}
      </Tabs>
      <ResourceViewer resource={open} isOpen={!!open} onClose={close} hasPrev={false} hasNext={false} />
    </section>
  )
}

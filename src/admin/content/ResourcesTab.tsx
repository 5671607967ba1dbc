import { Plus } from 'lucide-react'
import { useState, useRef } from 'react'
import { ResourceViewer } from '@/selfcare/ResourceViewer'
import { useResourceList, useResources, type Recurso, type ResourceFilters } from '@/selfcare/useResources'
import { Button } from '@/ui/button'
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/ui/dialog'
import { toast } from '@/ui/use-toast'
import { removeResourceFile, removeResourceFiles } from './storage'
import { ListSpinner } from '../people/ListSpinner'
import { SearchField } from '../people/SearchField'
import { ResourceEditor } from './ResourceEditor'
import { resourceRecord, type ResourceFormValues } from './resourceForm'
import { ResourceList } from './ResourceList'
import { spanishError } from '@/lib/errorMessages'

const messageOf = (err: unknown) => spanishError(err, 'No se pudo completar. Inténtalo de nuevo.', '[ResourcesTab]')

/** The admin's list: the hidden resources too. */
const EVERY_RESOURCE: ResourceFilters = { onlyActive: false }

/** The stored files a save leaves behind: only those replaced by a new file, never one merely taken away. */
function replacedPaths(row: Recurso, values: ResourceFormValues): string[] {
  const replaced = (before: string | null, after: string) => (before && after && before !== after ? [before] : [])
  return [...replaced(row.portada_path, values.portada_path), ...replaced(row.pdf_path, values.pdf_path)]
}

/**
 * The resources library as the admin keeps it. Rows are written (or deleted) before their old
 * files are removed: a failure on the way leaves an unreferenced file, never a live resource
 * pointing at a file that is gone.
 */
export function ResourcesTab() {
  const { createResource, updateResource, deleteResource, loading } = useResources()
  // Every list of resources reads again after a write of the accessor's.
  const list = useResourceList(EVERY_RESOURCE)
  const [search, setSearch] = useState('')
  const [editorOpen, setEditorOpen] = useState(false)
  const [editing, setEditing] = useState<Recurso | null>(null)
  const [previewing, setPreviewing] = useState<Recurso | null>(null)
  const uploadedWhileEditing = useRef<string[]>([])

  const needle = search.toLowerCase()
  const shown = list.resources.filter((r) => r.titulo.toLowerCase().includes(needle))

  function openEditor(row: Recurso | null) {
    setEditing(row)
    setEditorOpen(true)
  }
  /**
   * `saved`: what the save stored. A file uploaded while editing that no row names once the editor
   * closes (a cancelled editor, a file chosen again) is removed at once rather than left in the bucket.
   */
  function closeEditor(saved?: ResourceFormValues) {
    const named = new Set(saved ? [saved.portada_path, saved.pdf_path] : [editing?.portada_path, editing?.pdf_path])
    const abandoned = uploadedWhileEditing.current.filter((path) => !named.has(path))
    uploadedWhileEditing.current = []
    for (const path of abandoned) void removeResourceFile(path)
    setEditorOpen(false)
    setEditing(null)
  }

  async function submit(values: ResourceFormValues) {
    const record = resourceRecord(values)
    if (!editing) {
      try {
        await createResource(record)
      } catch (err) {
        toast({ title: 'Error', description: messageOf(err), variant: 'destructive' })
        return
      }
      closeEditor(values)
      toast({ title: 'Recurso creado', description: 'El recurso se ha creado exitosamente' })
      return
    }
    try {
      await updateResource(editing.id, record)
    } catch (err) {
      toast({ title: 'Error', description: messageOf(err), variant: 'destructive' })
      return
    }
    // A failed removal is logged by the storage module and leaves only an unused file.
    for (const path of replacedPaths(editing, values)) await removeResourceFile(path)
    closeEditor(values)
    toast({ title: 'Recurso actualizado', description: 'Los cambios se han guardado correctamente' })
  }

  async function remove(row: Recurso) {
    if (!window.confirm('¿Eliminar recurso permanentemente? Esta acción también eliminará los archivos asociados.')) return
    try {
      const deleted = await deleteResource(row.id, false)
      if (deleted && (row.portada_path || row.pdf_path)) {
        const files = await removeResourceFiles(row.portada_path, row.pdf_path)
        if (!files.success) {
          console.error('Some files could not be deleted:', files.errors)
          toast({ title: 'Advertencia', description: 'Algunos archivos no pudieron eliminarse, pero el recurso fue eliminado de la base de datos' })
        }
      }
      if (deleted) toast({ title: 'Recurso eliminado', description: 'El recurso y sus archivos han sido eliminados' })
    } catch (err) {
      console.error('Error deleting resource:', err)
      toast({ title: 'Error', description: 'No se pudo eliminar el recurso', variant: 'destructive' })
    }
  }

  return (
    <div className="space-y-4">
      <div className="flex flex-col gap-3 sm:flex-row sm:items-center sm:justify-between">
        <SearchField className="sm:max-w-sm sm:flex-1" value={search} onChange={setSearch} placeholder="Buscar por título de recurso..." label="Buscar por título de recurso" />
        <Button type="button" onClick={() => openEditor(null)}>
          <Plus aria-hidden="true" />
          Nuevo Recurso
        </Button>
      </div>

      {list.loading || loading ? (
        <ListSpinner label="Cargando recursos" />
      ) : shown.length === 0 ? (
        <p className="py-10 text-center text-sm text-muted-foreground">No se encontraron recursos.</p>
      ) : (
        <ResourceList rows={shown} onPreview={setPreviewing} onEdit={openEditor} onDelete={(row) => void remove(row)} />
      )}

      <Dialog open={editorOpen} onOpenChange={(open) => !open && closeEditor()}>
        <DialogContent className="max-h-[calc(100dvh-2rem)] max-w-3xl overflow-y-auto">
          <DialogTitle>{editing ? 'Editar Recurso Educativo' : 'Crear Nuevo Recurso'}</DialogTitle>
          <DialogDescription className="sr-only">Los campos con * son obligatorios.</DialogDescription>
          <ResourceEditor
            key={editing?.id ?? 'nuevo'}
            initialData={editing}
            isLoading={loading}
            onCancel={() => closeEditor()}
            onUploaded={(path) => uploadedWhileEditing.current.push(path)}
            onSubmit={(values) => void submit(values)}
          />
        </DialogContent>
      </Dialog>

      <ResourceViewer resource={previewing} isOpen={!!previewing} onClose={() => setPreviewing(null)} recordsView={false} />
    </div>
  )
}

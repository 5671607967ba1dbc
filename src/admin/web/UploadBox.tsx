import { Download, Loader2, UploadCloud } from 'lucide-react'
import { Button } from '@/ui/button'
import { CONVERSION_NAME } from './whatsappCodes'

interface Props {
  pending: number
  withoutClickId: number
  /** Marked codes whose click id is of a shape Google never hands out: the file cannot carry it. */
  badClickId: number
  uploading: boolean
  onDownload: () => void
  onConfirm: () => void
}

/** "Subir a Google Ads": how many conversions wait for the file, the file, and the mark that they went up. */
export function UploadBox({ pending, withoutClickId, badClickId, uploading, onDownload, onConfirm }: Props) {
  return (
    <section aria-labelledby="subir-a-ads" className="flex flex-col gap-3 rounded-lg border bg-card p-4">
      <h3 id="subir-a-ads" className="flex items-center gap-2 font-semibold">
        <UploadCloud aria-hidden className="size-4 text-muted-foreground" />
        Subir a Google Ads
      </h3>
      <p className="text-sm">
        {pending === 0
          ? 'No hay mensajes pendientes de subir.'
          : `${pending} ${pending === 1 ? 'mensaje pendiente' : 'mensajes pendientes'}. Descarga el archivo y súbelo en Google Ads → Herramientas → Gestor de Datos, con la acción «${CONVERSION_NAME}».`}
      </p>
      {withoutClickId > 0 && (
        <p className="text-sm text-muted-foreground">
          {withoutClickId === 1
            ? '1 vino de un iPhone sin gclid: cuenta aquí, pero el archivo no lo lleva.'
            : `${withoutClickId} vinieron de un iPhone sin gclid: cuentan aquí, pero el archivo no los lleva.`}
        </p>
      )}
      {badClickId > 0 && (
        <p className="text-sm text-muted-foreground">
          {badClickId === 1
            ? '1 trae un gclid que no es válido: cuenta aquí, pero el archivo no lo lleva.'
            : `${badClickId} traen un gclid que no es válido: cuentan aquí, pero el archivo no los lleva.`}
        </p>
      )}
      <div className="flex flex-wrap gap-2">
        <Button size="sm" disabled={pending === 0} onClick={onDownload}>
          <Download aria-hidden />
          Descargar archivo
        </Button>
        <Button size="sm" variant="outline" disabled={pending === 0 || uploading} onClick={onConfirm}>
          {uploading && <Loader2 aria-hidden className="animate-spin" />}
          Ya los subí
        </Button>
      </div>
    </section>
  )
}

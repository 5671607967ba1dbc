import { Button } from '@/ui/button'
import type { CalmTool } from '@/selfcare/calmTools'
import { ToolWarning } from '@/selfcare/ToolWarning'

interface FirstDayResultProps {
  etiqueta: string
  metas: readonly string[]
  gift: CalmTool | null
  onTryGift: () => void
  onDone: () => void
}

export function FirstDayResult({ etiqueta, metas, gift, onTryGift, onDone }: FirstDayResultProps) {
  return (
    <>
      <p className="max-w-md">
        <strong>{`Para ${etiqueta.toLowerCase()}`}</strong>, empecemos por aquí.
      </p>
      {gift && (
        <section aria-labelledby="primera-herramienta" className="w-full max-w-md rounded-lg border bg-card p-4 text-left">
          <h2 id="primera-herramienta" className="text-sm font-semibold text-muted-foreground">
            Tu primera herramienta
          </h2>
          <p className="mt-1 text-lg font-semibold">
            <span aria-hidden="true">{gift.emoji}</span> {gift.nombre}
          </p>
          <p className="text-sm text-muted-foreground">Ya está en tu mochila. Puedes usarla cuando la necesites.</p>
          <div className="mt-3">
            <ToolWarning tool={gift} />
          </div>
          <Button className="mt-3 w-full" onClick={onTryGift}>
            {`Probarla ahora · ${gift.segundos ? '1 min' : '2 min'}`}
          </Button>
        </section>
      )}
      <section aria-labelledby="primeras-metas" className="w-full max-w-md rounded-lg border bg-card p-4 text-left">
        <h2 id="primeras-metas" className="text-sm font-semibold text-muted-foreground">
          Tus primeras metas
        </h2>
        <ul className="mt-2 list-inside list-disc space-y-1">
          {metas.map((meta) => (
            <li key={meta}>{meta}</li>
          ))}
        </ul>
        <p className="mt-2 text-sm text-muted-foreground">Son pequeñas a propósito. Marcarlas alimenta a tu compañero.</p>
      </section>
      <Button variant={gift ? 'ghost' : 'default'} className="w-full max-w-md" onClick={onDone}>
        {gift ? 'Prefiero verla después' : 'Empecemos'}
      </Button>
    </>
  )
}

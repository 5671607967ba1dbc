import { Loader2 } from 'lucide-react'
import { Button } from '@/ui/button'
import { Textarea } from '@/ui/textarea'
import { focusAreaById } from './focusAreas'
import type { SuggestedOption } from './goalSuggestions'

const OWN_WORDS_MAX = 300

interface FirstDayOwnWordsProps {
  words: string
  onWordsChange: (words: string) => void
  suggested: SuggestedOption[] | null
  asking: boolean
  preparing: boolean
  onAsk: () => void
  onChoose: (option: SuggestedOption) => void
  onRewrite: () => void
  onBack: () => void
}

export function FirstDayOwnWords({ words, onWordsChange, suggested, asking, preparing, onAsk, onChoose, onRewrite, onBack }: FirstDayOwnWordsProps) {
  return (
    <>
      <p className="max-w-md text-muted-foreground">¿En qué te gustaría mejorar estos días?</p>
      {suggested ? (
        <>
          <p className="max-w-md">Lo entendí así. ¿Cuál se parece más a lo tuyo?</p>
          <ul className="grid w-full max-w-md gap-2">
            {suggested.map((option, i) => {
              const area = focusAreaById(option.camino)
              if (!area) return null
              return (
                <li key={`${option.camino}-${i}`}>
                  <Button variant="outline" className="h-auto w-full justify-start gap-3 py-3 text-left whitespace-normal" disabled={preparing} onClick={() => onChoose(option)}>
                    <span className="text-xl" aria-hidden="true">
                      {area.emoji}
                    </span>
                    <span className="flex-1">{option.etiqueta || area.etiqueta}</span>
                  </Button>
                </li>
              )
            })}
          </ul>
          <Button variant="ghost" onClick={onRewrite} disabled={preparing}>
            Ninguna. Déjame escribirlo otra vez
          </Button>
        </>
      ) : (
        <>
          <Textarea
            aria-label="Tu objetivo, en tus palabras"
            rows={4}
            value={words}
            disabled={asking}
            placeholder="Por ejemplo: estos días quiero darme tiempo para mí…"
            onChange={(e) => onWordsChange(e.target.value.slice(0, OWN_WORDS_MAX))}
            className="w-full max-w-md"
          />
          <Button className="w-full max-w-md" disabled={asking || words.trim().length < 3} onClick={onAsk}>
            {asking ? (
              <>
                <Loader2 className="animate-spin" aria-hidden="true" />
                Pensando…
              </>
            ) : (
              'Continuar'
            )}
          </Button>
        </>
      )}
      <button type="button" onClick={onBack} className="text-sm text-muted-foreground underline-offset-4 hover:underline focus-visible:underline focus-visible:outline-none">
        Volver a las opciones
      </button>
    </>
  )
}

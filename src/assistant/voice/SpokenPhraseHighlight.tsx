import { phraseHighlightRange } from './spokenPhrase'
import type { SpokenPhrase } from './voicePlayer'

/** A reply's text with the phrase the bear is saying marked. */
export function SpokenPhraseHighlight({ texto, frase }: { texto: string; frase: SpokenPhrase | null }) {
  const range = phraseHighlightRange(texto, frase)
  if (!range) return <>{texto}</>
  return (
    <>
      {texto.slice(0, range.start)}
      <mark className="rounded bg-primary/20 px-0.5 text-inherit dark:bg-primary/30">{texto.slice(range.start, range.end)}</mark>
      {texto.slice(range.end)}
    </>
  )
}

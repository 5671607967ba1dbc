import { createHash } from 'node:crypto'

/** Words too common to tell two messages apart. */
const STOPWORDS = new Set(
  (
    'a al algo ante como con de del desde el ella ellas ellos en entre era es esa ese eso esta este esto estoy fue ha hay la las le les lo los ' +
    'me mas mi mis muy nada ni no nos o para pero por que se si sin sobre su sus te tu tus un una uno unos unas y ya yo ' +
    'mucho mucha muchos muchas poco poca todo toda todos todas dia dias hoy ayer siempre nunca tambien tampoco otro otra cada ' +
    'ahora aqui asi ser estar tengo tiene tenia hacer hago hace pude puedo puede podia quiero ' +
    'the and of to in is it i my'
  ).split(' '),
)

function tokens(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^a-z0-9ñ]+/)
    .filter((w) => w.length > 1 && !STOPWORDS.has(w))
    // A crude stem, so "triste" and "tristeza" or "dormir" and "dormí" meet.
    .map((w) => w.slice(0, 5))
}

/**
 * A deterministic stand-in for a provider's embedding: a hashed bag of (stemmed) words at unit
 * length. Texts that share words score a high cosine similarity, unrelated texts near zero.
 */
export function fakeEmbedding(text: string, dimension = 768): number[] {
  const v = new Array<number>(dimension).fill(0)
  const words = tokens(text)
  if (!words.length) words.push(`#${text}`)
  for (const w of words) {
    const h = createHash('sha256').update(w).digest()
    // Two slots per word keep a chance collision from ruling the score.
    for (let k = 0; k < 2; k++) {
      const slot = h.readUInt32BE(k * 4) % dimension
      v[slot] += h[8 + k] & 1 ? 1 : -1
    }
  }
  const norm = Math.hypot(...v) || 1
  return v.map((x) => x / norm)
}

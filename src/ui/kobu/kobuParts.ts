// The pieces every drawing of the bear shares. Each drawing is assembled from
// these into one self-contained SVG document, so nothing is fetched at run time.

export const KOBU_COLORS = {
  body: '#D3B3FF',
  line: '#6646C4',
  pink: '#F2A9CE',
  white: '#FFFFFF',
  sweat: '#A8C6FF',
  mark: '#FF6A4D',
  sparkle: '#FFD86A',
} as const

const { body, line, pink, white } = KOBU_COLORS

/*
 * Styles of all drawings end up in one scope once inserted in the page. The bob and
 * the blink are the only names shared between drawings, and they are written here
 * once so every drawing carries the very same definition; every other class and
 * animation is prefixed with its drawing's state.
 */
const BOB_CSS =
  '@keyframes kobu-bob{0%,100%{transform:translateY(0)}50%{transform:translateY(-7px)}}' +
  '.kobu-bob{transform-box:view-box;animation:kobu-bob 3.6s ease-in-out infinite}' +
  stillWhenAsked(['kobu-bob'])

export const BLINK_CSS =
  '@keyframes kobu-blink{0%,93%,100%{transform:scaleY(1)}96%{transform:scaleY(.1)}}' +
  '.kobu-blink{transform-box:view-box;transform-origin:200px 205px;animation:kobu-blink 4.3s infinite}' +
  stillWhenAsked(['kobu-blink'])

/**
 * The page shortens every animation to 1 ms for people who ask for less motion; an
 * endless loop that short would flicker, so the bear's loops stop instead and each
 * figure rests in its place.
 */
function stillWhenAsked(classes: string[]): string {
  return `@media (prefers-reduced-motion: reduce){${classes.map((c) => `.${c}{animation-name:none}`).join('')}}`
}

const OWN_CLASS = /\.(kobu-[\w-]+)\{/g

function ownStill(css: string): string {
  const own = [...css.matchAll(OWN_CLASS)].map((m) => m[1]).filter((c) => c !== 'kobu-blink')
  return own.length ? stillWhenAsked([...new Set(own)]) : ''
}

/** Wraps a drawing's body in the bobbing group of a 400 by 400 SVG document. */
export function kobuSvg(label: string, css: string, content: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="100%" height="100%" role="img" aria-label="${label}">` +
    `<style>${BOB_CSS}${css}${ownStill(css)}</style><g class="kobu-bob">${content}</g></svg>`
  )
}

export const HEAD =
  `<path d="M76 146A44 44 0 1 1 140 87Q200 66 260 87A44 44 0 1 1 324 146C352 182 356 250 338 282` +
  `C314 322 258 332 200 332C142 332 86 322 62 282C44 250 48 182 76 146Z" fill="${body}" stroke="${line}" stroke-width="16" stroke-linejoin="round"/>`

export const CHEEKS =
  `<ellipse cx="92" cy="232" rx="20" ry="12" fill="${pink}" opacity=".55"/>` +
  `<ellipse cx="308" cy="232" rx="20" ry="12" fill="${pink}" opacity=".55"/>`

/** The bridge and temple arms, without the rims. */
export const GLASSES_FRAME =
  `<path d="M183 198Q200 184 217 198" fill="none" stroke="${line}" stroke-width="14" stroke-linecap="round"/>` +
  `<path d="M95 196L60 193M305 196L340 193" fill="none" stroke="${line}" stroke-width="14" stroke-linecap="round"/>`

export const GLASSES =
  `<circle cx="138" cy="203" r="43" fill="none" stroke="${line}" stroke-width="14" stroke-linecap="round"/>` +
  `<circle cx="262" cy="203" r="43" fill="none" stroke="${line}" stroke-width="14" stroke-linecap="round"/>` +
  GLASSES_FRAME

/** The calm eyes: violet dots with a large highlight up-left and a small one down-right. */
export function calmEyes(y = 205): string {
  return [138, 262]
    .map(
      (x) =>
        `<circle cx="${x}" cy="${y}" r="12" fill="${line}"/>` +
        `<circle cx="${x - 4}" cy="${y - 4}" r="3.6" fill="${white}" opacity=".95"/>` +
        `<circle cx="${x + 4}" cy="${y + 4}" r="1.8" fill="${white}" opacity=".7"/>`,
    )
    .join('')
}

export const NOSE = `<path d="M186 224Q200 217 214 224Q217 233 200 248Q183 233 186 224Z" fill="${line}"/>`

/** A short line from the nose down to `bottom`. */
export function philtrum(bottom: number): string {
  return `<path d="M200 244L200 ${bottom}" stroke="${line}" stroke-width="6" stroke-linecap="round"/>`
}

export const CALM_MOUTH =
  philtrum(259) +
  `<path d="M177 254Q188 273 200 257Q212 273 223 254" fill="none" stroke="${line}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`

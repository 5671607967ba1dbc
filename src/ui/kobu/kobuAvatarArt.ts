import {
  BLINK_CSS,
  CALM_MOUTH,
  CHEEKS,
  GLASSES,
  GLASSES_FRAME,
  HEAD,
  KOBU_COLORS,
  NOSE,
  calmEyes,
  kobuSvg,
  philtrum,
} from './kobuParts'

export type KobuAvatarState =
  | 'idle'
  | 'listening'
  | 'thinking'
  | 'talking'
  | 'concerned'
  | 'alert'
  | 'happy'
  | 'tapandose'

const { body, line, pink, white, sweat, mark, sparkle } = KOBU_COLORS
const stroke = (width: number) => `fill="none" stroke="${line}" stroke-width="${width}" stroke-linecap="round"`

const idle = kobuSvg('Kobu tranquilo', BLINK_CSS, HEAD + CHEEKS + GLASSES + `<g class="kobu-blink">${calmEyes()}</g>` + NOSE + CALM_MOUTH)

const listening = kobuSvg(
  'Kobu escuchando',
  BLINK_CSS +
    '@keyframes kobu-listening-tilt{0%,100%{transform:rotate(0)}50%{transform:rotate(2.5deg)}}' +
    '.kobu-listening-tilt{transform-box:view-box;transform-origin:200px 235px;animation:kobu-listening-tilt 1.8s ease-in-out infinite}' +
    '@keyframes kobu-listening-wave{0%,100%{opacity:.3}50%{opacity:1}}' +
    '.kobu-listening-wave{animation:kobu-listening-wave 1.4s ease-in-out infinite}',
  `<g class="kobu-listening-tilt">${HEAD + CHEEKS + GLASSES}</g>` +
    `<g class="kobu-blink">${calmEyes()}</g>` +
    NOSE +
    CALM_MOUTH +
    `<g class="kobu-listening-wave"><path d="M350 168Q368 203 350 238" ${stroke(9)}/><path d="M368 148Q394 203 368 258" ${stroke(9)}/></g>`,
)

const puff = (cx: number, cy: number, rx: number, delay: number) =>
  `<ellipse class="kobu-thinking-puff" style="animation-delay:${delay}s" cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.75}" fill="${white}" stroke="${line}" stroke-width="3"/>`

const thinking = kobuSvg(
  'Kobu pensando',
  '@keyframes kobu-thinking-glance{0%,100%{transform:translateX(0)}30%{transform:translateX(-4px)}65%{transform:translateX(4px)}}' +
    '.kobu-thinking-eyes{transform-box:view-box;animation:kobu-thinking-glance 3s ease-in-out infinite}' +
    '@keyframes kobu-thinking-pulse{0%,100%{opacity:.3;transform:scale(.9)}50%{opacity:1;transform:scale(1.1)}}' +
    '.kobu-thinking-puff{transform-box:fill-box;transform-origin:center;animation:kobu-thinking-pulse 2s ease-in-out infinite}',
  HEAD +
    CHEEKS +
    GLASSES +
    `<g class="kobu-thinking-eyes">` +
    [138, 262].map((x) => `<circle cx="${x}" cy="199" r="11" fill="${line}"/><circle cx="${x + 4}" cy="195" r="4" fill="${white}"/>`).join('') +
    `</g>` +
    `<path d="M238 170Q262 158 287 170" ${stroke(9)}/>` +
    NOSE +
    CALM_MOUTH +
    puff(320, 154, 12, 0) +
    puff(350, 116, 16, 0.4) +
    puff(374, 80, 24, 0.8),
)

const heart = (x: number, y: number, w: number, delay: number) => {
  // A heart of width w whose notch is at (x, y - w/4), drawn in canvas coordinates.
  const h = w / 2
  return (
    `<path class="kobu-talking-heart" style="animation-delay:${delay}s" fill="${pink}" ` +
    `d="M${x} ${y + h * 0.6}C${x - h * 1.2} ${y - h * 0.1} ${x - h} ${y - h} ${x - h * 0.5} ${y - h}` +
    `C${x - h * 0.2} ${y - h} ${x} ${y - h * 0.8} ${x} ${y - h * 0.55}` +
    `C${x} ${y - h * 0.8} ${x + h * 0.2} ${y - h} ${x + h * 0.5} ${y - h}` +
    `C${x + h} ${y - h} ${x + h * 1.2} ${y - h * 0.1} ${x} ${y + h * 0.6}Z"/>`
  )
}

const talking = kobuSvg(
  'Kobu hablando',
  BLINK_CSS +
    '@keyframes kobu-talking-mouth{0%,100%{transform:scaleY(.45)}50%{transform:scaleY(1.1)}}' +
    '.kobu-talking-mouth{transform-box:view-box;transform-origin:200px 261px;animation:kobu-talking-mouth .42s ease-in-out infinite}' +
    // Scaled about the canvas corner, as the hearts carry no origin of their own.
    '@keyframes kobu-talking-float{0%{opacity:0;transform:translate(0,0) scale(.5)}50%{opacity:1;transform:translate(12px,-16px) scale(1)}100%{opacity:0;transform:translate(24px,-32px) scale(.8)}}' +
    '.kobu-talking-heart{opacity:0;transform-box:view-box;transform-origin:0 0;animation:kobu-talking-float 2s ease-out infinite}',
  HEAD +
    CHEEKS +
    GLASSES +
    `<g class="kobu-blink">${calmEyes()}</g>` +
    NOSE +
    philtrum(254) +
    `<path class="kobu-talking-mouth" d="M184 255Q185 279 200 279Q215 279 216 255Z" fill="${line}" stroke="${line}" stroke-width="4" stroke-linejoin="round"/>` +
    heart(314, 220, 24, 0) +
    heart(338, 242, 20, 1),
)

const concerned = kobuSvg(
  'Kobu preocupado',
  '@keyframes kobu-concerned-slide{0%{opacity:0;transform:translateY(-6px)}20%{opacity:1;transform:translateY(0)}80%{opacity:1;transform:translateY(14px)}100%{opacity:0;transform:translateY(22px)}}' +
    '.kobu-concerned-drop{transform-box:view-box;animation:kobu-concerned-slide 2.6s ease-in infinite}',
  HEAD +
    CHEEKS +
    GLASSES +
    calmEyes(209) +
    `<path d="M100 181L170 195M300 181L230 195" ${stroke(9)}/>` +
    NOSE +
    `<path d="M180 262Q190 250 200 260Q210 250 220 262" ${stroke(6)} stroke-linejoin="round"/>` +
    `<g class="kobu-concerned-drop"><path transform="translate(332 156) rotate(20)" fill="${sweat}" ` +
    `d="M0 -28C8 -14 14 -4 14 10A14 14 0 0 1 -14 10C-14 -4 -8 -14 0 -28Z"/></g>`,
)

const alert = kobuSvg(
  'Kobu alerta',
  '@keyframes kobu-alert-pop{from{transform:translateY(0) scale(1)}to{transform:translateY(-6px) scale(1.18)}}' +
    '.kobu-alert-mark{transform-box:view-box;transform-origin:360px 94px;animation:kobu-alert-pop .5s ease-in-out infinite alternate}',
  HEAD +
    CHEEKS +
    GLASSES +
    [138, 262]
      .map(
        (x) =>
          `<circle cx="${x}" cy="203" r="20" fill="${white}" stroke="${line}" stroke-width="5"/>` +
          `<circle cx="${x}" cy="205" r="11" fill="${line}"/><circle cx="${x - 4}" cy="201" r="3" fill="${white}"/>`,
      )
      .join('') +
    NOSE +
    `<ellipse cx="200" cy="262" rx="9" ry="11" fill="${line}"/>` +
    `<g class="kobu-alert-mark" fill="${mark}"><rect x="352" y="52" width="16" height="42" rx="8"/><circle cx="360" cy="110" r="9"/></g>`,
)

const star = (x: number, y: number, delay: number) =>
  `<path class="kobu-happy-sparkle" style="animation-delay:${delay}s" fill="${sparkle}" ` +
  `d="M${x} ${y - 24}Q${x + 4} ${y - 4} ${x + 24} ${y}Q${x + 4} ${y + 4} ${x} ${y + 24}Q${x - 4} ${y + 4} ${x - 24} ${y}Q${x - 4} ${y - 4} ${x} ${y - 24}Z"/>`

const happy = kobuSvg(
  'Kobu feliz',
  '@keyframes kobu-happy-twinkle{0%,100%{opacity:.8;transform:scale(1) rotate(0)}50%{opacity:1;transform:scale(1.3) rotate(20deg)}}' +
    '.kobu-happy-sparkle{transform-box:fill-box;transform-origin:center;animation:kobu-happy-twinkle 2s ease-in-out infinite}',
  HEAD +
    CHEEKS +
    GLASSES +
    `<path d="M116 207Q138 185 160 207M240 207Q262 185 284 207" ${stroke(13)}/>` +
    NOSE +
    philtrum(256) +
    `<path d="M180 258Q200 282 220 258Z" fill="${line}" stroke="${line}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M188 262Q200 272 212 262Z" fill="${pink}"/>` +
    star(84, 132, 0) +
    star(320, 128, 0.5),
)

const paw = (x: number, armFoot: number) =>
  `<path d="M${armFoot} 410L${x} 238" stroke="${line}" stroke-width="58" stroke-linecap="round"/>` +
  `<path d="M${armFoot} 410L${x} 238" stroke="${body}" stroke-width="34" stroke-linecap="round"/>` +
  [-30, 0, 30].map((dx) => `<circle cx="${x + dx}" cy="${dx === 0 ? 168 : 180}" r="16" fill="${body}" stroke="${line}" stroke-width="10"/>`).join('') +
  `<ellipse cx="${x}" cy="212" rx="50" ry="42" fill="${body}" stroke="${line}" stroke-width="12"/>` +
  `<ellipse cx="${x}" cy="222" rx="18" ry="13" fill="${pink}"/>`

const tapandose = kobuSvg(
  'Kobu se tapa los ojos',
  '@keyframes kobu-tapandose-rise{from{transform:translateY(120px)}to{transform:translateY(0)}}' +
    '.kobu-tapandose-paws{transform-box:view-box;animation:kobu-tapandose-rise .35s cubic-bezier(0.2,0.8,0.2,1) both}',
  HEAD +
    `<ellipse cx="92" cy="236" rx="22" ry="13" fill="${pink}" opacity=".85"/>` +
    `<ellipse cx="308" cy="236" rx="22" ry="13" fill="${pink}" opacity=".85"/>` +
    GLASSES_FRAME +
    NOSE +
    CALM_MOUTH +
    `<g class="kobu-tapandose-paws">${paw(136, 118)}${paw(264, 282)}</g>`,
)

/** Each expression of the bear as a complete SVG document. */
export const KOBU_AVATAR_ART: Record<KobuAvatarState, string> = {
  idle,
  listening,
  thinking,
  talking,
  concerned,
  alert,
  happy,
  tapandose,
}

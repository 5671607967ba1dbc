import type { CompanionMood } from './companionMood'

const FUR = '#9B86C9'
const LIGHT = '#C9BBE8'
const DARK = '#754488'
const EYE = '#4a3568'

/** The bear drawn in place, for when no picture of it loads. */
export function CompanionFallbackArt({ mood }: { mood: CompanionMood }) {
  const asleep = mood === 'descansando'
  const smile = mood === 'radiante' ? 'M86 128Q100 142 114 128' : 'M90 128Q100 135 110 128'
  return (
    <svg viewBox="0 0 200 200" className="size-full" role="img" aria-label="Tu compañero Kobu">
      <circle cx="58" cy="52" r="22" fill={FUR} />
      <circle cx="142" cy="52" r="22" fill={FUR} />
      <circle cx="58" cy="52" r="11" fill={LIGHT} />
      <circle cx="142" cy="52" r="11" fill={LIGHT} />
      <ellipse cx="100" cy="158" rx="58" ry="40" fill={FUR} />
      <ellipse cx="100" cy="164" rx="36" ry="26" fill={LIGHT} />
      <circle cx="100" cy="96" r="56" fill={FUR} />
      <ellipse cx="100" cy="116" rx="24" ry="18" fill={LIGHT} />
      <ellipse cx="100" cy="108" rx="9" ry="6.5" fill={DARK} />
      {asleep ? (
        <g data-eyes="cerrados" fill="none" stroke={DARK} strokeWidth="3" strokeLinecap="round">
          <path d="M70 90Q78 97 86 90" />
          <path d="M114 90Q122 97 130 90" />
        </g>
      ) : (
        <g data-eyes="abiertos">
          <circle cx="78" cy="90" r="7" fill={EYE} />
          <circle cx="122" cy="90" r="7" fill={EYE} />
          <circle cx="80.5" cy="87.5" r="2.3" fill="#fff" />
          <circle cx="124.5" cy="87.5" r="2.3" fill="#fff" />
        </g>
      )}
      <path d={smile} fill="none" stroke={DARK} strokeWidth="3" strokeLinecap="round" />
    </svg>
  )
}

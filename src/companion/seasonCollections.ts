/** The bear's art keys: the five growth stages and the sleeping bear, in this order. */
export const ART_STAGE_KEYS = ['bebe', 'pequeno', 'joven', 'adulto', 'sabio', 'durmiendo'] as const

export type ArtKey = (typeof ART_STAGE_KEYS)[number]

export function isArtKey(value: unknown): value is ArtKey {
  return typeof value === 'string' && (ART_STAGE_KEYS as readonly string[]).includes(value)
}

/** One seasonal look of the companion: its drawings, scene, colours, title and default message. */
export interface SeasonCollection {
  name: string
  /** Folder of the six drawings: `assetPath` + "/" + art key + ".svg". */
  assetPath: string
  /** Added to the picture addresses, so a new drawing replaces a cached one. */
  version: string
  /** What the admin console puts into the setting when the collection is chosen. */
  message: string
  /** The garden scene drawn behind the bear. */
  scene: string
  /** The default window, "MM-DD", for the current year in Lima. */
  dates: { start: string; end: string }
  /** Background of the companion's cards, light and dark. */
  sceneClass: string
  previewDayClass: string
  previewNightClass: string
  titleClass: string
}

/** The collections this version carries; their keys are the only valid `theme_id` values. */
export const SEASON_COLLECTIONS = {
  'septiembre-amarillo': {
    name: 'Septiembre Amarillo',
    assetPath: '/companion/temporadas/septiembre-amarillo',
    version: '1',
    message: 'Podemos ir a tu ritmo. Estoy aquí para acompañarte.',
    scene: '/companion/temporadas/septiembre-amarillo/jardin.svg',
    dates: { start: '09-01', end: '09-30' },
    sceneClass: 'bg-linear-to-br from-amber-100 via-[#FFFAEC] to-white dark:from-[#302B3A] dark:via-zinc-800 dark:to-zinc-800',
    previewDayClass: 'bg-[#FFFAEA] text-[#51415E] border-[#E8DCB9]',
    previewNightClass: 'bg-[#27213E] text-purple-50 border-purple-900',
    titleClass: 'text-amber-800 dark:text-amber-300',
  },
  halloween: {
    name: 'Halloween',
    assetPath: '/companion/temporadas/halloween',
    version: '1',
    message: 'Una pausa entre calabazas y estrellas. Vamos a tu ritmo.',
    scene: '/companion/temporadas/halloween/jardin.svg',
    dates: { start: '10-01', end: '10-31' },
    sceneClass: 'bg-linear-to-br from-[#F4EBFF] via-[#FFF3E8] to-[#FFFAF5] dark:from-[#291C3D] dark:via-[#21192D] dark:to-zinc-800',
    previewDayClass: 'bg-[#FFF1E5] text-[#503359] border-[#E9C3AA]',
    previewNightClass: 'bg-[#261A38] text-orange-50 border-[#785389]',
    titleClass: 'text-[#8B431E] dark:text-[#FFC899]',
  },
} as const satisfies Record<string, SeasonCollection>

export type SeasonCollectionId = keyof typeof SEASON_COLLECTIONS

/** A key of the table itself: names such as "toString" or "__proto__" are no collection. */
export function isSeasonCollectionId(value: unknown): value is SeasonCollectionId {
  return typeof value === 'string' && Object.hasOwn(SEASON_COLLECTIONS, value)
}

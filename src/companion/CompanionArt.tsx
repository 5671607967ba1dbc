import { useMemo } from 'react'
import { companionArtUrls } from './companionArtUrls'
import { CompanionArtImage, type CompanionArtImageProps } from './CompanionArtImage'
import type { ActiveSeason } from './seasonRules'
import { useActiveSeason } from './useActiveSeason'

interface CompanionArtProps extends Omit<CompanionArtImageProps, 'sources'> {
  artKey: string | null | undefined
  /**
   * Left out: the season in force. A season, or null for the ordinary bear, is drawn as given,
   * and the season store is not refreshed for it.
   */
  seasonOverride?: ActiveSeason | null
}

/** The companion bear of an art key, in the season's own drawing while one is in force. */
export function CompanionArt({ artKey, seasonOverride, ...image }: CompanionArtProps) {
  const given = seasonOverride !== undefined
  const inForce = useActiveSeason(!given)
  const season = given ? seasonOverride : inForce
  const assetPath = season?.assetPath
  const version = season?.version
  const sources = useMemo(() => companionArtUrls(artKey, assetPath && version !== undefined ? { assetPath, version } : null), [artKey, assetPath, version])
  return <CompanionArtImage sources={sources} {...image} />
}

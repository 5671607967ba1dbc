import { companionBucketUrl } from './api/companionBucket'
import { isArtKey, type ArtKey } from './seasonCollections'
import type { ActiveSeason } from './seasonRules'

/** The art key to draw: a key the art does not know draws the baby bear. */
function artKeyOrBebe(artKey: string | null | undefined): ArtKey {
  return isArtKey(artKey) ? artKey : 'bebe'
}

/** The picture sources of a bear, tried in this order: the season's drawing, the app's own, the bucket's. */
export function companionArtUrls(artKey: string | null | undefined, season: Pick<ActiveSeason, 'assetPath' | 'version'> | null | undefined): string[] {
  const key = artKeyOrBebe(artKey)
  const own = [`/companion/${key}.svg`, companionBucketUrl(`${key}.svg`)]
  return season ? [`${season.assetPath}/${key}.svg?v=${encodeURIComponent(season.version)}`, ...own] : own
}

import { avatarPicture, poolBanner, poolCover, poolFigure, prizePicture } from './pictures.ts'
import type { PictureSource } from './pictures.ts'
import { pictureDigest, pictureExtension } from './raster.ts'
import type { Pool, State } from './state.ts'

/**
 * Root-relative picture addresses; the app's dev server and preview forward "/static" here. Each
 * names its picture's digest, so that a changed picture gets a new address and every address can
 * be cached for good.
 */

const made = new WeakMap<object, Map<string, string>>()
const avatars = new Map<number, string>()

function address(path: string, source: PictureSource): string {
  return `/static/${path}.${pictureDigest(source)}.${pictureExtension(source)}`
}

/** Pools and prizes do not change after the seed; their addresses are made once each. */
function once(owner: object, kind: string, make: () => string): string {
  let byKind = made.get(owner)
  if (!byKind) made.set(owner, (byKind = new Map()))
  let url = byKind.get(kind)
  if (url === undefined) byKind.set(kind, (url = make()))
  return url
}

export const urls = {
  poolCover: (pool: Pool) => once(pool, 'cover', () => address(`pool/${pool.code}/cover`, poolCover(pool))),
  poolBanner: (pool: Pool) => once(pool, 'banner', () => address(`pool/${pool.code}/banner`, poolBanner(pool))),
  poolFigure: (pool: Pool) => once(pool, 'figure', () => address(`pool/${pool.code}/figure`, poolFigure(pool))),
  prize: (state: State, rewardsCode: string) => {
    const prize = state.prizes[rewardsCode]!
    return once(prize, 'prize', () => {
      const pool = state.pools.find((p) => p.code === prize.poolCode)!
      return address(`prize/${prize.code}`, prizePicture(prize, pool))
    })
  },
  avatar: (no: number) => {
    let url = avatars.get(no)
    if (url === undefined) avatars.set(no, (url = address(`avatar/${no}`, avatarPicture(no))))
    return url
  },
}

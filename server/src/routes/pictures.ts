import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Context } from '../context.ts'
import { failure } from '../envelope.ts'
import { AVATAR_COUNT, avatarPicture, poolBanner, poolCover, poolFigure, prizePicture } from '../pictures.ts'
import type { PictureSource } from '../pictures.ts'
import { pictureDigest, pictureType } from '../raster.ts'
import type { PictureRenderer } from '../raster.ts'

/**
 * Pictures are drawn from the catalogue and rendered once (raster.ts). An address that names the
 * picture's current digest may be cached for good; any other (an older drawing, or one kept in a
 * saved shipment from before digests) still gets the current picture, to be asked again next time.
 */

const IMMUTABLE = 'public, max-age=31536000, immutable'
/** `<name>[.<digest>].<extension>`; the extension is not checked (old addresses end in .svg). */
const FILE = /^([A-Za-z0-9_-]+)(?:\.([0-9a-f]{16}))?\.[a-z]{3,4}$/

/**
 * The narrower renderings a wide picture is offered in, asked for with `?w=<width>` as from an image
 * service: a phone whose screen is narrower than the banners' 1170 px takes fewer bytes. A width at
 * or above the picture's own gives the picture as it is.
 */
export const NARROW_WIDTHS: readonly number[] = [750, 1080]

/** The source rendered `width` pixels wide, when that is narrower than its own. */
function narrowed(source: PictureSource, width: number): PictureSource {
  return width < source.width ? { ...source, width } : source
}

/** `w` is read as text: a repeated one comes as a list and is no width. */
type WidthQuery = { w?: unknown }

const POOL_PICTURES: Record<string, (pool: Parameters<typeof poolCover>[0]) => PictureSource> = {
  cover: poolCover,
  banner: poolBanner,
  figure: poolFigure,
}

export function registerPictures(app: FastifyInstance, ctx: Context, renderer: PictureRenderer): void {
  const state = ctx.state

  const send = async (request: FastifyRequest<{ Querystring: WidthQuery }>, reply: FastifyReply, asked: string | undefined, source: PictureSource | null) => {
    if (source === null) return reply.code(404).send(failure('图片不存在'))
    const width = request.query.w
    const narrow = NARROW_WIDTHS.find((w) => String(w) === width)
    if (width !== undefined && narrow === undefined) return reply.code(400).send(failure('不支持的图片宽度'))
    // The address names the picture; each width is a representation of its own.
    const rendered = narrow === undefined ? source : narrowed(source, narrow)
    const digest = pictureDigest(rendered)
    const tag = `"${digest}"`
    reply.header('cache-control', asked === pictureDigest(source) ? IMMUTABLE : 'no-cache').header('etag', tag)
    if (request.headers['if-none-match'] === tag) return reply.code(304).send()
    const bytes = await renderer.bytes(rendered, digest)
    return reply.type(pictureType(rendered)).send(bytes)
  }

  app.get<{ Params: { code: string; file: string }; Querystring: WidthQuery }>('/static/pool/:code/:file', async (request, reply) => {
    const match = FILE.exec(request.params.file)
    const pool = state.pools.find((p) => p.code === request.params.code)
    const draw = match ? POOL_PICTURES[match[1]!] : undefined
    return send(request, reply, match?.[2], pool && draw ? draw(pool) : null)
  })

  app.get<{ Params: { file: string }; Querystring: WidthQuery }>('/static/prize/:file', async (request, reply) => {
    const match = FILE.exec(request.params.file)
    const prize = match && Object.hasOwn(state.prizes, match[1]!) ? state.prizes[match[1]!] : undefined
    const pool = prize && state.pools.find((p) => p.code === prize.poolCode)
    return send(request, reply, match?.[2], prize && pool ? prizePicture(prize, pool) : null)
  })

  app.get<{ Params: { file: string }; Querystring: WidthQuery }>('/static/avatar/:file', async (request, reply) => {
    const match = FILE.exec(request.params.file)
    const no = match && /^\d{1,3}$/.test(match[1]!) ? Number(match[1]) : -1
    return send(request, reply, match?.[2], no >= 0 && no < AVATAR_COUNT ? avatarPicture(no) : null)
  })
}

/** The home's pictures, the ones a first visit asks for, banners first, their narrower ones last. */
export function firstViewPictures(ctx: Context): PictureSource[] {
  const pools = ctx.state.pools
  const banners = pools.filter((p) => p.banner)
  const narrowBanners = banners.flatMap((p) => NARROW_WIDTHS.map((width) => narrowed(poolBanner(p), width)))
  return [...banners.flatMap((p) => [poolBanner(p), poolFigure(p)]), ...pools.map(poolCover), ...narrowBanners]
}

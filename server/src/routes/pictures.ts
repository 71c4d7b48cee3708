import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Context } from '../context.ts'
import { failure } from '../envelope.ts'
import { AVATAR_COUNT, avatarPicture, poolBanner, poolCover, poolFigure, prizePicture } from '../pictures.ts'

/** Pictures are drawn from the catalogue by name; nothing is read from disk. */
export function registerPictures(app: FastifyInstance, ctx: Context): void {
  const cache = new Map<string, string>()
  const state = ctx.state

  const send = (reply: FastifyReply, key: string, draw: () => string | null) => {
    let body = cache.get(key) ?? null
    if (body === null) {
      body = draw()
      if (body !== null) cache.set(key, body)
    }
    if (body === null) return reply.code(404).send(failure('图片不存在'))
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(body)
  }

  app.get<{ Params: { code: string; kind: string } }>('/static/pool/:code/:kind', async (request, reply) => {
    const { code, kind } = request.params
    return send(reply, `pool/${code}/${kind}`, () => {
      const pool = state.pools.find((p) => p.code === code)
      if (!pool) return null
      if (kind === 'cover.svg') return poolCover(pool)
      if (kind === 'banner.svg') return poolBanner(pool)
      if (kind === 'figure.svg') return poolFigure(pool)
      return null
    })
  })

  app.get<{ Params: { file: string } }>('/static/prize/:file', async (request, reply) => {
    const match = /^(.+)\.svg$/.exec(request.params.file)
    const code = match ? match[1]! : ''
    return send(reply, `prize/${code}`, () => {
      const prize = state.prizes[code]
      const pool = prize && state.pools.find((p) => p.code === prize.poolCode)
      return prize && pool ? prizePicture(prize, pool) : null
    })
  })

  app.get<{ Params: { file: string } }>('/static/avatar/:file', async (request, reply) => {
    const match = /^(\d{1,3})\.svg$/.exec(request.params.file)
    const no = match ? Number(match[1]) : -1
    return send(reply, `avatar/${no}`, () => (no >= 0 && no < AVATAR_COUNT ? avatarPicture(no) : null))
  })
}

import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { ok } from '../envelope.ts'
import { asFields, queryBool, queryInt, queryString } from '../input.ts'
import { RULE_DESC_HTML } from '../rules.ts'
import { currentBox, findPool, poolBoxes } from '../shop.ts'
import type { Fields } from '../input.ts'
import { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE, bannerView, page, poolDetailView, poolView, recordView } from '../views.ts'

/** `pageNum` and `pageSize` of a list query, with the defaults of an unpaged request. */
export function paging(query: Fields): { pageNum: number; pageSize: number } {
  return {
    pageNum: queryInt(query, 'pageNum', 1, 1_000_000) ?? 1,
    pageSize: queryInt(query, 'pageSize', 1, MAX_PAGE_SIZE) ?? DEFAULT_PAGE_SIZE,
  }
}

export function registerCatalogue(app: FastifyInstance, ctx: Context): void {
  const state = ctx.state

  app.get('/api/app/public/home/index', async (request) => {
    const { pageNum, pageSize } = paging(asFields(request.query))
    return ok(page(state.pools, pageNum, pageSize, (p) => poolView(state, p, currentBox(state, p)), 'sort'))
  })

  app.get('/api/app/public/home/slideshow', async () => {
    return ok(state.pools.filter((p) => p.banner).map((p) => bannerView(state, p, currentBox(state, p))))
  })

  // Without a box number: the pool's current box. With one: that box, or with isPre the box before
  // (true) or after (false) it, kept within the first and the last box.
  app.get('/api/app/public/home/getPoolDetail', async (request) => {
    const query = asFields(request.query)
    const pool = findPool(state, queryString(query, 'code'))
    const boxNum = queryInt(query, 'boxNum', -1_000_000, 1_000_000)
    const isPre = queryBool(query, 'isPre')
    const boxes = poolBoxes(state, pool)
    let box = currentBox(state, pool)
    if (boxNum !== undefined) {
      const wanted = boxNum + (isPre === undefined ? 0 : isPre ? -1 : 1)
      const index = Math.min(Math.max(wanted, 1), boxes.length) - 1
      box = boxes[index]!
    }
    return ok(poolDetailView(state, pool, box, isPre))
  })

  app.get('/api/app/public/appConfig/ruleDesc', async () => ok(RULE_DESC_HTML))

  // Draws of one box newest first, or of every box when the box code is bare or empty.
  app.get('/api/app/public/home/rewardRecords', async (request) => {
    const query = asFields(request.query)
    const boxCode = queryString(query, 'boxCode')
    const { pageNum, pageSize } = paging(query)
    const all = Object.values(state.records)
    const rows = (boxCode === undefined ? all : all.filter((r) => r.boxCode === boxCode))
      .reverse()
      .sort((a, b) => b.createdAt - a.createdAt)
    return ok(page(rows, pageNum, pageSize, (r) => recordView(state, r)))
  })
}

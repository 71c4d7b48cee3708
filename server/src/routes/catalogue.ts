import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { ok } from '../envelope.ts'
import { asFields, queryBool, queryInt, queryString } from '../input.ts'
import { RULE_DESC_HTML } from '../rules.ts'
import { currentBox, findPool, poolBoxes } from '../shop.ts'
import type { Fields } from '../input.ts'
import { Banner, DrawRecordPage, PoolDetail, PoolPage } from '../contract/models.ts'
import { code, operation, paging as pagingQuery } from '../contract/operation.ts'
import { example, listOf, text } from '../contract/schema.ts'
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

  const homeList = operation({ id: 'getHomeList', summary: 'Pools on sale', tag: 'catalogue', open: true, query: pagingQuery, model: PoolPage })
  app.get('/api/app/public/home/index', homeList, async (request) => {
    const { pageNum, pageSize } = paging(asFields(request.query))
    return ok(page(state.pools, pageNum, pageSize, (p) => poolView(state, p, currentBox(state, p)), 'sort'))
  })

  const slideshow = operation({
    id: 'getHomeSlideshow',
    summary: 'Featured pools of the home carousel',
    tag: 'catalogue',
    open: true,
    model: listOf(Banner),
  })
  app.get('/api/app/public/home/slideshow', slideshow, async () => {
    return ok(state.pools.filter((p) => p.banner).map((p) => bannerView(state, p, currentBox(state, p))))
  })

  // Without a box number: the pool's current box. With one: that box, or with isPre the box before
  // (true) or after (false) it, kept within the first and the last box.
  const poolDetail = operation({
    id: 'getPoolDetail',
    summary: 'A pool with one of its boxes',
    description:
      'Without `boxNum`: the first box with prizes left. With it: that box, or with `isPre` the box before (true) or after (false) it, kept within the first and the last box.',
    tag: 'catalogue',
    open: true,
    query: {
      code: code('pool code'),
      boxNum: { type: 'integer', description: 'number of the box shown now' },
      isPre: { type: 'boolean', description: 'true: the box before `boxNum`; false: the box after it' },
    },
    requiredQuery: ['code'],
    model: PoolDetail,
  })
  app.get('/api/app/public/home/getPoolDetail', poolDetail, async (request) => {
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

  const rules = operation({ id: 'getRuleDesc', summary: 'The purchase rules', tag: 'catalogue', open: true, model: example(text('HTML, cleaned before it is shown'), '<h3>购买须知</h3>\n<p>1. 每个赏池由若干个编号箱组成。</p>') })
  app.get('/api/app/public/appConfig/ruleDesc', rules, async () => ok(RULE_DESC_HTML))

  // Draws of one box newest first, or of every box when the box code is bare or empty.
  const records = operation({
    id: 'getRewardRecords',
    summary: "Draws of a box, or of every box, newest first",
    tag: 'catalogue',
    open: true,
    query: { boxCode: code('box code; not given: every box'), ...pagingQuery },
    model: DrawRecordPage,
  })
  app.get('/api/app/public/home/rewardRecords', records, async (request) => {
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

import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { BoxServer } from '@/http/box_server'
import { RewardsRecords, UnpackRecordDetailModel } from '@/models/unpack_record_detail'
import { RecordData } from '@/models/unpack_record_model'
import { NAV_ENTRY_KEY } from '@/platform/navigator'
import UnpackDetailPage from './UnpackDetailPage.vue'

const listRecord = new RecordData({ code: 'DO1', rewardsPoolName: '霓虹机甲赏', drawQuantity: 3, payPrice: 10, createdDate: '2024-05-01 10:00:00' })
const prize = new RewardsRecords({ code: 'R1', rewardsLevel: 'A赏', rewardsName: '机甲手办', rewardsQuantity: 2 })
const fullDetail = { code: 'DO1', wxOrderId: 'WX1', payPrice: 99, drawQuantity: 9, payType: 'WECHAT_PAY', createdDate: '2024-05-01 10:00:00', rewardsRecords: [prize] }

/** The detail screen opened with `argument`, the detail request answered with `detail`. */
async function open(argument: unknown, detail: Partial<UnpackRecordDetailModel>) {
  const request = vi.spyOn(BoxServer.prototype, 'getUnboxRecordDetail').mockResolvedValue(new UnpackRecordDetailModel(detail))
  const screen = mount(UnpackDetailPage, { global: { provide: { [NAV_ENTRY_KEY as symbol]: { argument } } } })
  await flushPromises()
  return { screen, request }
}
const text = (screen: Awaited<ReturnType<typeof open>>['screen'], test: string) => screen.find(`[data-test="${test}"]`).text()

afterEach(() => vi.restoreAllMocks())

describe('UnpackDetailPage', () => {
  it('shows the list record on its card, the prizes under "获得" and the payment with 交易编号 and 订单编号', async () => {
    const { screen, request } = await open(listRecord, fullDetail)
    expect(request).toHaveBeenCalledWith('DO1')
    // The card keeps the list's values even where the detail differs.
    expect(text(screen, 'unpack-count')).toBe('x3')
    expect(text(screen, 'unpack-amount')).toBe('￥10.0')
    expect(screen.find('[data-test="order-code"]').exists()).toBe(false)
    expect(screen.findAll('[data-test="reward-line"]').map((line) => line.element.textContent)).toEqual(['A赏  机甲手办 x2'])
    expect(screen.findAll('.detail-block__line').map((line) => line.text())).toEqual([
      '支付合计：￥99.0',
      '支付方式：微信支付',
      '交易编号：DO1',
      '订单编号：WX1',
      '创建时间：2024-05-01 10:00:00',
    ])
    screen.unmount()
  })

  it.each([
    ['no prizes', { ...fullDetail, rewardsRecords: [] }, false, true],
    ['no prize list', { ...fullDetail, rewardsRecords: undefined }, false, true],
    ['no order code', { ...fullDetail, code: undefined }, true, false],
  ])('with %s leaves out the block it needs', async (_, detail, rewards, pay) => {
    const { screen } = await open(listRecord, detail)
    expect(screen.find('[data-test="rewards-block"]').exists()).toBe(rewards)
    expect(screen.find('[data-test="pay-block"]').exists()).toBe(pay)
    screen.unmount()
  })

  it.each([['CREDITS'], [undefined]])('says 积分支付 for pay type %s', async (payType) => {
    const { screen } = await open(listRecord, { ...fullDetail, payType })
    expect(text(screen, 'pay-method')).toBe('支付方式：积分支付')
    screen.unmount()
  })

  it('without an argument asks with an empty code and shows an empty card, ￥0.0', async () => {
    const { screen, request } = await open(undefined, {})
    expect(request).toHaveBeenCalledWith('')
    expect(text(screen, 'unpack-pool')).toBe('')
    expect(text(screen, 'unpack-amount')).toBe('￥0.0')
    expect(screen.find('[data-test="pay-block"]').exists()).toBe(false)
    screen.unmount()
  })
})

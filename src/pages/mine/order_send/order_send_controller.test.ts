import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpFailure } from '@/http/box_http'
import { BoxServer } from '@/http/box_server'
import { ApplySendModel } from '@/models/apply_send_model'
import { ShippedModel } from '@/models/shipped_model'
import { controllers } from '@/platform/controllers'
import { OrderSendController } from './order_send_controller'

vi.mock('@/platform/logger', () => ({ debugLog: () => undefined }))

function answering(apply: string[], shipped: string[]) {
  return {
    listApply: vi
      .spyOn(BoxServer.prototype, 'getListApply')
      .mockResolvedValue(ApplySendModel.fromJson({ records: apply.map((code) => ({ code })) })),
    listSend: vi
      .spyOn(BoxServer.prototype, 'getListSend')
      .mockResolvedValue(ShippedModel.fromJson({ records: shipped.map((code) => ({ code })) })),
  }
}
const codes = (list: readonly { code?: string }[]) => list.map((row) => row.code)

afterEach(() => {
  controllers.remove(OrderSendController)
  vi.restoreAllMocks()
})

describe('OrderSendController', () => {
  it('loads both lists when registered and a list again at every tap of its tab', async () => {
    const { listApply, listSend } = answering(['SO1'], ['SO2'])
    const controller = controllers.put(new OrderSendController())
    expect(listApply).toHaveBeenCalledTimes(1)
    expect(listSend).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(codes(controller.shipped.list.value)).toEqual(['SO2']))
    expect(codes(controller.applies.list.value)).toEqual(['SO1'])

    controller.switchTap(1)
    controller.switchTap(1)
    controller.switchTap(0)
    expect(listSend).toHaveBeenCalledTimes(3)
    expect(listApply).toHaveBeenCalledTimes(2)
  })

  it('keeps the list it had when a load fails, and marks the load failed', async () => {
    const { listSend } = answering([], ['SO2'])
    const controller = controllers.put(new OrderSendController())
    await vi.waitFor(() => expect(codes(controller.shipped.list.value)).toEqual(['SO2']))
    listSend.mockRejectedValueOnce(new HttpFailure('flag', { flag: '-1' }))
    await controller.shipped.load()
    expect(codes(controller.shipped.list.value)).toEqual(['SO2'])
    expect(controller.shipped.state.value).toBe('failed')
  })
})

import { shallowRef } from 'vue'
import { BoxServer } from '@/http/box_server'
import { RecordData } from '@/models/unpack_record_model'
import { UnpackRecordDetailModel } from '@/models/unpack_record_detail'
import { endQuietly } from '@/pages/common/end_quietly'
import type { Controller } from '@/platform/controllers'
import { Scope } from '@/platform/scope'

/**
 * One unbox order: the record it was opened with (its card shows the list's values) and the detail
 * with the prizes and the payment, asked for once. A failed request leaves the card alone.
 */
export class UnpackDetailController implements Controller {
  readonly detailModel = shallowRef(new UnpackRecordDetailModel())
  readonly scope = new Scope()

  /** `data`: the route argument; an empty record when there is none. */
  constructor(readonly data: RecordData = new RecordData()) {}

  onInit(): void {
    endQuietly(this.getUnboxRecordDetail())
  }

  async getUnboxRecordDetail(): Promise<void> {
    this.detailModel.value = await new BoxServer(this.scope.signal).getUnboxRecordDetail(this.data.code ?? '')
  }
}

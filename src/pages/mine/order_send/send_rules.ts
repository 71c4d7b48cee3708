import type { ShippedData } from '@/models/shipped_model'

/** The remark line of a shipment request: "暂无" stands in for a missing or empty remark. */
export function applyRemark(remark: string | undefined): string {
  return `备注：${remark === undefined || remark === '' ? '暂无' : remark}`
}

/** The address of a parcel as one text: province, city, district and street run together. */
export function fullAddress(data: ShippedData): string {
  return [data.province, data.city, data.region, data.address].map((part) => part ?? '').join('')
}

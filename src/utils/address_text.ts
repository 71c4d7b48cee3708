import type { AddressModel } from '@/models/address_model'

/** Province, city and district run together, as the lists show them ("浙江省杭州市西湖区"). */
export function regionText(address: AddressModel): string {
  return `${address.province ?? ''}${address.city ?? ''}${address.region ?? ''}`
}

/** The region followed by the detailed address, one line of a list or the address bar. */
export function addressLine(address: AddressModel): string {
  return `${regionText(address)} ${address.address ?? ''}`
}

/** The region as the edit form shows it: the three names with a space between them. */
export function regionFieldText(address: AddressModel): string {
  return `${address.province ?? ''} ${address.city ?? ''} ${address.region ?? ''}`
}

/** Regions whose parcels cost more; a province matches by the start of its name ("新疆维吾尔自治区"). */
export const REMOTE_PROVINCES = ['新疆', '西藏', '青海', '内蒙古', '宁夏', '甘肃', '海南', '香港', '澳门', '台湾']

export function isRemote(province: string): boolean {
  return REMOTE_PROVINCES.some((name) => province.startsWith(name))
}

/**
 * Shipping fee, in fen, for `items` prizes to `province`:
 * ordinary provinces 8 yuan for the first item and 2 yuan for each further one, at most 30 yuan;
 * remote regions 20 yuan for the first item and 5 yuan for each further one, at most 60 yuan.
 */
export function shippingFeeFen(province: string, items: number): number {
  if (items < 1) return 0
  const [first, each, cap] = isRemote(province) ? [2000, 500, 6000] : [800, 200, 3000]
  return Math.min(first + each * (items - 1), cap)
}

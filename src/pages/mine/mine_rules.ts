import { RouteNames, type RouteName } from '@/platform/route_names'

/**
 * The mobile as the profile shows it: its first three characters, "****" and its last four. A text
 * too short to keep both ends apart (under seven characters) shows the asterisks alone, so that no
 * character is shown twice or the whole number given away.
 */
export function maskMobile(mobile: string): string {
  const chars = Array.from(mobile)
  if (chars.length === 0) return ''
  if (chars.length < 7) return '****'
  return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`
}

/** The line under the name: "手机号：" and the masked mobile. */
export function mobileLine(mobile: string): string {
  return `手机号：${maskMobile(mobile)}`
}

/** What a menu entry opens: a route, with the argument of a document screen. */
export interface MineEntry {
  text: string
  icon: string
  route: RouteName
  argument?: { title: string; url: string }
}

const ICONS = 'assets/images/mine/'

/** The eight menu entries, two rows of four. */
export const MINE_ROWS: readonly (readonly MineEntry[])[] = [
  [
    { text: '发货管理', icon: `${ICONS}send.png`, route: RouteNames.sendManager },
    { text: '开箱记录', icon: `${ICONS}box_record.png`, route: RouteNames.unpackRecord },
    { text: '用户协议', icon: `${ICONS}user_agreement.png`, route: RouteNames.web, argument: { title: '用户协议', url: 'user.html' } },
    { text: '联系客服', icon: `${ICONS}contact.png`, route: RouteNames.contactPage },
  ],
  [
    { text: '隐私政策', icon: `${ICONS}privacy_agreement.png`, route: RouteNames.web, argument: { title: '隐私协议', url: 'privary.html' } },
    { text: '地址管理', icon: `${ICONS}address.png`, route: RouteNames.addressList },
    { text: '积分管理', icon: `${ICONS}jifen.png`, route: RouteNames.credits },
    { text: '关于我们', icon: `${ICONS}about.png`, route: RouteNames.about },
  ],
]

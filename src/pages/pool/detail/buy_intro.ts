import DOMPurify from 'dompurify'
import { parseWebAddress } from '@/utils/web_address'

/** Shown when the backend has no purchase rules (or they failed to load). */
export const BUILT_IN_RULES =
  '<p>抽赏说明：</p>' +
  '<p>1、所有赏品均为官方正品，品质保证，可放心购买。</p>' +
  '<p>2、每次抽奖【必会抽中】箱子中的任意一个赏品，有几率获得稀有赏品，请根据自身使用习惯选择开赏，可选择一次“抽一发"“抽三发" "抽五发"等选项，获得赏品的数量将与您实际支付的次数对应。</p>' +
  '<p>3、"全收"功能，可一次性将剩余赏品全部购买。购买后，除了对应抽到的物品外，将额外获得极其珍贵的 Last 赏.</p>' +
  '<p>4、对于恶意截胡的行为平台已临时上线自动化防范机制，对于依旧恶意截胡的玩家平台会介入处理，如此箱包箱前有其他玩家在连续抽赏，且抽赏大于10次以上此时截胡前序玩家的行为，平台为保证每个用户的体验将会被追回此笔截胡订单，还请见谅。</p>'

/** Attribute that carries a rules link's web address once its `href` is gone. */
const WEB_LINK = 'data-web-link'

/**
 * The rules' own sanitiser, so that its hook leaves other callers of DOMPurify alone. Links lose their
 * `href`, so that nothing of the backend's text can navigate the app by itself (a tap, a middle click,
 * "open in new tab"): an http(s) address is kept aside for the screen to open in the web document
 * screen, anything else is left inert.
 */
const purify = DOMPurify()
purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'A' && node.nodeName !== 'AREA') return
  const href = node.getAttribute('href')
  node.removeAttribute('href')
  node.removeAttribute('target')
  const web = href === null ? undefined : parseWebAddress(href)
  if (!web) return
  node.setAttribute(WEB_LINK, web.href)
  node.setAttribute('role', 'link')
  node.setAttribute('tabindex', '0')
})

/**
 * The rules HTML as it may be rendered: the backend's text stripped of scripts, handlers and other
 * active content, or the built-in rules when the backend sent none. It stays inside its panel: no
 * `style` attribute or element and no `class` (the app's own classes position overlays), and no form
 * that could post the app away.
 */
export function rulesHtml(ruleDesc: string): string {
  if (ruleDesc === '') return BUILT_IN_RULES
  return purify.sanitize(ruleDesc, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form'],
    FORBID_ATTR: ['style', 'class'],
  })
}

/** A link of the rendered rules that was tapped: the web address to open and a title for its screen. */
export interface RulesLink {
  url: string
  title: string
}

const LINK_TITLE_MAX = 20

/** The web link at `target` (or around it) in the rendered rules, if any. */
export function rulesLinkAt(target: EventTarget | null): RulesLink | undefined {
  const element = target instanceof Element ? target : target instanceof Node ? target.parentElement : null
  const link = element?.closest(`[${WEB_LINK}]`)
  const url = link?.getAttribute(WEB_LINK)
  if (!link || !url) return undefined
  const text = (link.textContent ?? '').trim() || (link.getAttribute('alt') ?? '').trim()
  return { url, title: text === '' ? '购买说明' : Array.from(text).slice(0, LINK_TITLE_MAX).join('') }
}

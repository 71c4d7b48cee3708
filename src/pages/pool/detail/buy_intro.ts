import DOMPurify from 'dompurify'

/** Shown when the backend has no purchase rules (or they failed to load). */
export const BUILT_IN_RULES =
  '<p>抽赏说明：</p>' +
  '<p>1、所有赏品均为官方正品，品质保证，可放心购买。</p>' +
  '<p>2、每次抽奖【必会抽中】箱子中的任意一个赏品，有几率获得稀有赏品，请根据自身使用习惯选择开赏，可选择一次“抽一发"“抽三发" "抽五发"等选项，获得赏品的数量将与您实际支付的次数对应。</p>' +
  '<p>3、"全收"功能，可一次性将剩余赏品全部购买。购买后，除了对应抽到的物品外，将额外获得极其珍贵的 Last 赏.</p>' +
  '<p>4、对于恶意截胡的行为平台已临时上线自动化防范机制，对于依旧恶意截胡的玩家平台会介入处理，如此箱包箱前有其他玩家在连续抽赏，且抽赏大于10次以上此时截胡前序玩家的行为，平台为保证每个用户的体验将会被追回此笔截胡订单，还请见谅。</p>'

/**
 * The rules HTML as it may be rendered: the backend's text stripped of scripts, handlers and other
 * active content, or the built-in rules when the backend sent none.
 */
export function rulesHtml(ruleDesc: string): string {
  if (ruleDesc === '') return BUILT_IN_RULES
  return DOMPurify.sanitize(ruleDesc, { USE_PROFILES: { html: true } })
}

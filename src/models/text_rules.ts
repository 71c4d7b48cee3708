/** Text tests shared by the HTTP layer and the screens. Inputs are never trimmed before testing. */

/** True for an absent, empty or white-space-only text. */
export function isAllBlanks(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === ''
}

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

/** An 11-digit mainland mobile number: 1, then 3 to 9, then nine digits. */
export function isPhoneLegal(text: string | null | undefined): boolean {
  return typeof text === 'string' && MAINLAND_MOBILE.test(text)
}

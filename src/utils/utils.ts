import { isAllBlanks, isPhoneLegal } from '@/models/text_rules'

/** Static text helpers shared by the screens. */
export class Utils {
  /** True for an absent, empty or white-space-only text. */
  static readonly isAllBlanks = isAllBlanks
  /** An 11-digit mainland mobile number (no trimming: surrounding spaces fail). */
  static readonly isPhoneLegal = isPhoneLegal
}

import { isAllBlanks, isPhoneLegal } from '@/models/text_rules'

/** Static text helpers shared by the screens. */
export class Utils {
  /** True for an absent, empty or white-space-only text. */
  static readonly isAllBlanks = isAllBlanks
  /** An 11-digit mainland mobile number (no trimming: surrounding spaces fail). */
  static readonly isPhoneLegal = isPhoneLegal

  /** RSA PKCS#1 v1.5 with the backend's public key asset, as Base64; rejects with `EncryptionError`. */
  static async encryption(text: string): Promise<string> {
    // Loaded with the first use: the key parsing and the RSA code stay out of the first bundle.
    const { encryptWithPublicKey } = await import('@/platform/rsa')
    return encryptWithPublicKey(text)
  }
}

/** Password encryption for the backend: its RSA public key is an asset of the app. */
import { settings } from './settings'

/** The key asset could not be loaded or read, or the text could not be encrypted with it. */
export class EncryptionError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'EncryptionError'
  }
}

/** An asset of the app (under public/) as text. */
export async function loadAssetText(path: string): Promise<string> {
  const response = await fetch(new URL(path, document.baseURI), { cache: 'no-cache' })
  if (!response.ok) throw new EncryptionError(`${path}: ${response.status}`)
  return response.text()
}

/**
 * Encrypts the UTF-8 bytes of `text` with the public key asset (RSA, PKCS#1 v1.5 padding, one block)
 * and returns standard Base64. The padding is random, so every call gives another text. Rejects
 * with `EncryptionError` when the asset is missing or holds no usable key.
 */
export async function encryptWithPublicKey(text: string): Promise<string> {
  try {
    const pem = await loadAssetText(settings.publicKeyPath)
    const { publicKeyFromPem, encryptPkcs1 } = await import('./rsa_forge')
    return encryptPkcs1(publicKeyFromPem(pem), text)
  } catch (error) {
    if (error instanceof EncryptionError) throw error
    throw new EncryptionError(error instanceof Error ? error.message : String(error))
  }
}

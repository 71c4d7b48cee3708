import { createPublicKey } from 'node:crypto'
import { readFileSync } from 'node:fs'

/** The smallest RSA key the app should encrypt passwords with. */
const MIN_BITS = 2048

/**
 * What is wrong with the public key file a build ships (the app encrypts registration passwords
 * with it; the backend must hold its private half), or a description of the key when nothing is.
 */
export function publicKeyProblem(file: string): { problem?: string; detail?: string } {
  let pem: string
  try {
    pem = readFileSync(file, 'utf8')
  } catch {
    return { problem: 'no such file: set VITE_PUBLIC_KEY_PATH, or put the key there' }
  }
  try {
    const key = createPublicKey(pem)
    const bits = key.asymmetricKeyDetails?.modulusLength ?? 0
    if (key.asymmetricKeyType !== 'rsa') return { problem: `a ${key.asymmetricKeyType ?? 'non-RSA'} key; the app encrypts with RSA` }
    if (bits < MIN_BITS) return { problem: `an RSA key of ${bits} bits; use at least ${MIN_BITS}` }
    return { detail: `RSA, ${bits} bits (the backend must hold its private half)` }
  } catch {
    return { problem: 'not a PEM public key' }
  }
}

import forge from 'node-forge'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { encryptWithPublicKey, EncryptionError } from './rsa'

// A small key keeps the test quick; the padding and encoding do not depend on the size.
let keys: forge.pki.rsa.KeyPair

beforeAll(() => {
  keys = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 })
})
afterEach(() => vi.unstubAllGlobals())

function serve(body: string, status = 200): ReturnType<typeof vi.fn> {
  const fetch = vi.fn(async () => new Response(body, { status }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

function decrypt(base64: string): string {
  return forge.util.decodeUtf8(keys.privateKey.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5'))
}

describe('encryptWithPublicKey', () => {
  it.each([
    ['a public key block', () => forge.pki.publicKeyToPem(keys.publicKey)],
    ['an RSA public key block', () => forge.pki.publicKeyToRSAPublicKeyPem(keys.publicKey)],
  ])('encrypts UTF-8 for the private key from %s, with new padding every call', async (_, pem) => {
    const fetch = serve(pem())
    const first = await encryptWithPublicKey('密码abc123')
    const second = await encryptWithPublicKey('密码abc123')
    expect(first).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    expect(forge.util.decode64(first)).toHaveLength(128)
    expect(decrypt(first)).toBe('密码abc123')
    expect(decrypt(second)).toBe('密码abc123')
    expect(second).not.toBe(first)
    expect(String(fetch.mock.calls[0]?.[0])).toMatch(/\/assets\/rsa\/public\.pem$/)
  })

  it.each([
    ['a missing asset', () => serve('not found', 404)],
    // A static server's fallback page for an unknown path.
    ['a page instead of a key', () => serve('<!doctype html><html></html>')],
    ['a damaged key', () => serve('-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----\n')],
    ['a network failure', () => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))],
  ])('rejects with EncryptionError for %s', async (_, arrange) => {
    arrange()
    await expect(encryptWithPublicKey('abc123')).rejects.toBeInstanceOf(EncryptionError)
  })
})

import { generateKeyPairSync, createPrivateKey, createPublicKey } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'
import forge from 'node-forge'
import { AppError } from './envelope.ts'
import { writeWhole } from './files.ts'

/** The key pair the client encrypts registration passwords with (RSA, PKCS#1 v1.5 padding, Base64). */
export interface RsaKeys {
  publicPem: string
  decrypt(base64: string): string
}

function fromPrivatePem(privatePem: string): RsaKeys {
  const publicPem = createPublicKey(createPrivateKey(privatePem)).export({ type: 'spki', format: 'pem' }).toString()
  // Node 20 refuses PKCS#1 v1.5 private decryption, so the decrypt runs in node-forge.
  const forgeKey = forge.pki.privateKeyFromPem(privatePem)
  return {
    publicPem,
    decrypt(base64: string): string {
      if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) throw new AppError('密码格式错误')
      try {
        const plain = forgeKey.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5')
        return forge.util.decodeUtf8(plain)
      } catch {
        throw new AppError('密码解密失败，请重试')
      }
    },
  }
}

function generatePrivatePem(): string {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
}

export function memoryKeys(): RsaKeys {
  return fromPrivatePem(generatePrivatePem())
}

/**
 * Loads the private key from `privateFile`, making a new pair on first start, and writes the public
 * half to `publicFile` whenever that file is absent or holds another key. Both are written whole, as
 * a part of a key would keep the server from starting or the app from encrypting.
 */
export function fileKeys(privateFile: string, publicFile: string): RsaKeys {
  if (!existsSync(privateFile)) {
    mkdirSync(dirname(privateFile), { recursive: true })
    writeWhole(privateFile, generatePrivatePem(), 0o600)
  }
  const keys = fromPrivatePem(readFileSync(privateFile, 'utf8'))
  const current = existsSync(publicFile) ? readFileSync(publicFile, 'utf8') : ''
  if (current !== keys.publicPem) {
    mkdirSync(dirname(publicFile), { recursive: true })
    writeWhole(publicFile, keys.publicPem, 0o644)
  }
  return keys
}

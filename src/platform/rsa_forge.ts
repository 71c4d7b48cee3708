/**
 * The part of node-forge that public-key encryption needs: the RSA key with PKCS#1 v1.5 padding, the
 * PEM and DER readers, Base64. The library's full index would bring TLS, ciphers and hashes along.
 * Loaded with the first encryption, never with the first bundle.
 */
import type Forge from 'node-forge'
import forge from 'node-forge/lib/forge'
import 'node-forge/lib/util'
import 'node-forge/lib/asn1'
import 'node-forge/lib/pem'
import 'node-forge/lib/rsa'

const lib = forge as typeof Forge

/** Parses the first public key block of `pem` (SubjectPublicKeyInfo or RSAPublicKey); throws when there is none. */
export function publicKeyFromPem(pem: string): Forge.pki.rsa.PublicKey {
  const block = lib.pem.decode(pem).find((candidate) => candidate.type === 'PUBLIC KEY' || candidate.type === 'RSA PUBLIC KEY')
  if (!block) throw new Error('no public key block')
  if (block.procType?.type === 'ENCRYPTED') throw new Error('encrypted key block')
  // Reads both forms; any key other than RSA is refused.
  return lib.pki.publicKeyFromAsn1(lib.asn1.fromDer(block.body)) as Forge.pki.rsa.PublicKey
}

/** RSA PKCS#1 v1.5 encryption of the UTF-8 bytes of `text`, as standard Base64. */
export function encryptPkcs1(key: Forge.pki.rsa.PublicKey, text: string): string {
  return lib.util.encode64(key.encrypt(lib.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))
}

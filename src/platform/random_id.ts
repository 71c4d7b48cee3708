/** Random ids from the platform's cryptographic source, which plain-HTTP pages have too. */
const ID_BYTES = 16

/** 32 lower-case hex digits (128 random bits). */
export function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(ID_BYTES))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

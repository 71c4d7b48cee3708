/**
 * Whether a backend lets the app call it from the app's origin: the preflight of an order (the one
 * request with every header the app sends) and the answer to a plain read.
 */

export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost']
const APP_HEADERS = ['Authorization', 'Content-Type', 'Idempotency-Key']
const TIMEOUT_MS = 20_000

const allowedOrigin = (value: string | null) => (value === null ? 'no origin' : `origin ${JSON.stringify(value)}`)

function headerList(value: string | null): string[] {
  return (value ?? '').split(',').map((name) => name.trim().toLowerCase()).filter((name) => name !== '')
}

/** What is wrong with the backend's CORS answers for `origin`; empty when the app may call it. */
export async function corsProblems(base: string, origin: string): Promise<string[]> {
  const problems: string[] = []
  const preflight = await fetch(`${base}/api/app/order/createOrder`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': APP_HEADERS.map((name) => name.toLowerCase()).join(','),
    },
    signal: AbortSignal.timeout(TIMEOUT_MS),
  })
  if (preflight.status < 200 || preflight.status > 299) problems.push(`the preflight of an order answered HTTP ${preflight.status}`)
  const allowOrigin = preflight.headers.get('access-control-allow-origin')
  if (allowOrigin !== origin && allowOrigin !== '*') problems.push(`the preflight allows ${allowedOrigin(allowOrigin)}`)
  const allowed = headerList(preflight.headers.get('access-control-allow-headers'))
  // "*" covers every header but Authorization, which must be named.
  const missing = APP_HEADERS.filter((name) => !allowed.includes(name.toLowerCase()) && (name === 'Authorization' || !allowed.includes('*')))
  if (missing.length > 0) problems.push(`the preflight does not allow the header${missing.length > 1 ? 's' : ''} ${missing.join(', ')}`)
  const read = await fetch(`${base}/api/app/public/home/slideshow`, { headers: { origin }, signal: AbortSignal.timeout(TIMEOUT_MS) })
  await read.arrayBuffer()
  const readOrigin = read.headers.get('access-control-allow-origin')
  if (readOrigin !== origin && readOrigin !== '*') problems.push(`answers allow ${allowedOrigin(readOrigin)}`)
  return problems
}

import type { HttpTransport } from '@/platform/http_transport'

/** Sends with `node:http`: a time-out rejects as 'timeout', a refused or broken connection as 'connection'. */
export const nodeTransport: HttpTransport

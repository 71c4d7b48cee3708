/*
 * Collects the requests that the client hands to a stub transport and reads the default time-outs
 * from them, so no real time has to pass.
 */
import { describe, expect, it } from 'vitest'
import type { HttpTransport, HttpTransportRequest } from '@/platform/http_transport'
import { BoxHttp } from './box_http'

describe('default time-outs', () => {
  it('gives every request 15 s to the answer headers and 120 s in all', async () => {
    const sent: HttpTransportRequest[] = []
    const transport: HttpTransport = async (request) => {
      sent.push(request)
      return { status: 200, text: '{"success":true,"model":1}', headers: {} }
    }
    // No time-outs are given, so the default parameters of `HeaderInterceptor` apply.
    const http = new BoxHttp({ baseUrl: 'https://api.example.com', transport })
    await http.get('/api/app/a')
    await http.post('/api/app/b', {})
    expect(sent.map(({ connectTimeoutMs, timeoutMs }) => [connectTimeoutMs, timeoutMs])).toEqual([
      [15000, 120000],
      [15000, 120000],
    ])
  })
})

// The HTTP transport for the client tests: Node.js's own HTTP, since happy-dom's XMLHttpRequest
// would put its CORS rules between client and local server. Plain JavaScript so that the app's
// type check (browser types only) never sees the Node.js API; its types are in the .d.ts.
import { request as httpRequest } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { TransportError } from '../../platform/http_transport'
import { Cancelled } from '../../platform/scope'

function lowerCaseHeaders(raw) {
  const headers = {}
  for (const [name, value] of Object.entries(raw)) {
    if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value
  }
  return headers
}

export function nodeTransport(req) {
  return new Promise((resolve, reject) => {
    if (req.signal?.aborted) {
      reject(new Cancelled())
      return
    }
    const url = new URL(req.url)
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest
    const headers = { ...req.headers }
    if (req.body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(req.body))
    let timer
    let connectTimer
    let failure
    let outgoing
    const onSignal = () => {
      failure = new Cancelled()
      outgoing.destroy(failure)
    }
    const stop = () => {
      clearTimeout(timer)
      clearTimeout(connectTimer)
      req.signal?.removeEventListener('abort', onSignal)
    }
    try {
      outgoing = send(url, { method: req.method, headers }, onAnswer)
    } catch (error) {
      // As the browser's XMLHttpRequest refuses a header value it cannot send.
      reject(new TransportError('request', 'Request refused', { cause: error }))
      return
    }
    function onAnswer(res) {
      clearTimeout(connectTimer)
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk) => (text += chunk))
      res.on('end', () => {
        stop()
        resolve({ status: res.statusCode ?? 0, text, headers: lowerCaseHeaders(res.headers) })
      })
      res.on('error', (error) => outgoing.destroy(error))
    }
    outgoing.on('error', (error) => {
      stop()
      reject(failure ?? new TransportError('connection', error.message, { cause: error }))
    })
    if (req.connectTimeoutMs > 0) {
      connectTimer = setTimeout(() => {
        failure = new TransportError('timeout', `no answer within ${req.connectTimeoutMs}ms`)
        outgoing.destroy(failure)
      }, req.connectTimeoutMs)
    }
    // One limit for the whole request, as XMLHttpRequest's `timeout`; 0 waits without limit.
    if (req.timeoutMs > 0) {
      timer = setTimeout(() => {
        failure = new TransportError('timeout', `timeout of ${req.timeoutMs}ms exceeded`)
        outgoing.destroy(failure)
      }, req.timeoutMs)
    }
    req.signal?.addEventListener('abort', onSignal, { once: true })
    outgoing.end(req.body)
  })
}

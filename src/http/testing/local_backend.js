// A real HTTP server on a free local port for the client tests. Plain JavaScript so that the
// app's type check (browser types only) never sees the Node.js API; its types are in the .d.ts.
import { createServer } from 'node:http'

function readBody(req) {
  return new Promise((resolve) => {
    let text = ''
    req.setEncoding('utf8')
    req.on('data', (chunk) => (text += chunk))
    req.on('end', () => resolve(text))
  })
}

export async function startLocalBackend() {
  const routes = new Map()
  const seen = []
  const server = createServer((req, res) => {
    void readBody(req).then((body) => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body }
      seen.push(request)
      const route = routes.get(request.url.split('?')[0])
      const reply = route ? route(request) : { status: 404, body: 'not found' }
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)
      const send = () => {
        if (res.destroyed) return
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' })
        res.end(text)
      }
      if (reply.delayMs) setTimeout(send, reply.delayMs)
      else send()
    })
  })
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address()
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    route(path, reply) {
      routes.set(path, typeof reply === 'function' ? reply : () => reply)
    },
    close() {
      server.closeAllConnections()
      return new Promise((resolve) => server.close(() => resolve()))
    },
  }
}

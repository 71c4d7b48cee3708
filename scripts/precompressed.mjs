// Compressed, cacheable files for `vite build` and `vite preview`: the build writes a brotli (.br)
// and a gzip (.gz) copy beside every text file of the output, and the preview serves the output
// itself: the copy the browser accepts, hashed assets cached for good, everything else revalidated.
import { createReadStream, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, relative, resolve, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.pem': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
}
/** Text formats; pictures, fonts and media are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt'])
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024
/** Vite's output names: `assets/<name>-<8-character hash>.<ext>`. Files copied from public/ have none. */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/
export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes `<file>.br` and `<file>.gz` beside every text file of `dir` that they make smaller; returns how many files. */
export function precompress(dir) {
  let count = 0
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file))) continue
    const body = readFileSync(file)
    if (body.length < MIN_BYTES) continue
    const br = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    })
    const gz = gzipSync(body, { level: 9 })
    if (br.length < body.length) writeFileSync(`${file}.br`, br)
    if (gz.length < body.length) writeFileSync(`${file}.gz`, gz)
    count += 1
  }
  return count
}

function accepts(header, coding) {
  if (typeof header !== 'string') return false
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return name.trim().toLowerCase() === coding && (q === undefined || Number(q.slice(2)) > 0)
  })
}

function fileStat(path) {
  try {
    const stat = statSync(path)
    return stat.isFile() ? stat : undefined
  } catch {
    return undefined
  }
}

/**
 * Connect middleware that serves the files of `dir` (index.html for "/"); anything else (the API,
 * the pictures, the app's routes) goes on to the next handler.
 */
export function servePrecompressed(dir) {
  const root = resolve(dir)
  return (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next()
    let path
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    } catch {
      return next()
    }
    if (path.endsWith('/')) path += 'index.html'
    const file = resolve(root, `.${path}`)
    if (file !== root && !file.startsWith(root + sep)) return next()
    const stat = fileStat(file)
    if (!stat) return next()
    const ext = extname(file)
    const name = relative(root, file).split(sep).join('/')
    let served = file
    let size = stat.size
    let mtime = stat.mtimeMs
    res.setHeader('Cache-Control', HASHED.test(name) ? IMMUTABLE : REVALIDATE)
    res.setHeader('Content-Type', TYPES[ext] ?? 'application/octet-stream')
    if (COMPRESSIBLE.has(ext)) {
      res.setHeader('Vary', 'Accept-Encoding')
      for (const [coding, suffix] of [['br', '.br'], ['gzip', '.gz']]) {
        const copy = accepts(req.headers['accept-encoding'], coding) ? fileStat(file + suffix) : undefined
        if (copy) {
          served = file + suffix
          size = copy.size
          mtime = copy.mtimeMs
          res.setHeader('Content-Encoding', coding)
          break
        }
      }
    }
    const tag = `W/"${size.toString(16)}-${Math.floor(mtime).toString(16)}"`
    res.setHeader('ETag', tag)
    if (req.headers['if-none-match'] === tag) {
      res.statusCode = 304
      res.end()
      return
    }
    res.setHeader('Content-Length', String(size))
    if (req.method === 'HEAD') {
      res.end()
      return
    }
    createReadStream(served).pipe(res)
  }
}

/**
 * The Vite plugin: precompressed copies after `vite build` (unless `write` is false: a store build,
 * whose files go into the native projects, where nothing would serve them), and `vite preview`
 * serving the output.
 */
export function precompressed({ write = true } = {}) {
  let outDir = 'dist'
  return {
    name: 'precompressed',
    apply: (_config, env) => env.command === 'build' || env.isPreview === true,
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (write && !this.meta?.watchMode) precompress(outDir)
      },
    },
    configurePreviewServer(server) {
      server.middlewares.use(servePrecompressed(outDir))
    },
  }
}

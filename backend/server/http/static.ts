import { existsSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { parseRange } from './range'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
}

export interface AppConfigForBrowser {
  backendUrl: string | null
  anonKey: string
  googleWebClientId: string | null
  videoRoomUrl: string
  /** The clinic's legal identity that the terms name; a field left unset is null. */
  clinica: { razonSocial: string | null; ruc: string | null; direccion: string | null; correo: string | null }
}

/**
 * Serves the built app. Paths without a file fall back to index.html (client routes);
 * a missing file with an extension is a plain 404. The deployment values the app needs are
 * written into index.html, since the public key is only known once the service has started.
 */
export function createStaticHandler(dir: string | null, browserConfig: () => AppConfigForBrowser) {
  const root = dir ? path.resolve(dir) : null
  let indexTemplate: string | null = null

  const indexHtml = (): Response => {
    if (!root || !existsSync(path.join(root, 'index.html'))) {
      return new Response('La aplicación no está compilada: ejecuta "npm run build".', {
        status: 404,
        headers: { 'content-type': 'text/plain; charset=utf-8' },
      })
    }
    indexTemplate ??= readFileSync(path.join(root, 'index.html'), 'utf8')
    const script = `<script>window.__TAVIMOR_CONFIG__=${JSON.stringify(browserConfig()).replace(/</g, '\\u003c')}</script>`
    const html = indexTemplate.replace('</head>', `    ${script}\n  </head>`)
    return new Response(html, {
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' },
    })
  }

  return async (req: Request, url: URL): Promise<Response> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return new Response('Method Not Allowed', { status: 405 })
    }
    let rel: string
    try {
      rel = decodeURIComponent(url.pathname)
    } catch {
      return new Response('Bad Request', { status: 400 })
    }
    if (rel.includes('\0')) return new Response('Bad Request', { status: 400 })
    if (rel === '/' || rel === '/index.html') return indexHtml()
    if (root) {
      const file = path.resolve(root, '.' + path.posix.normalize(rel))
      if (file.startsWith(root + path.sep) && existsSync(file) && statSync(file).isFile()) {
        const ext = path.extname(file).toLowerCase()
        const immutable = rel.startsWith('/assets/')
        const headers = new Headers({
          'content-type': TYPES[ext] ?? 'application/octet-stream',
          'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
          'accept-ranges': 'bytes',
        })
        const bytes = readFileSync(file)
        // Audio and video are read in pieces: a player can seek only in a file served by ranges.
        const range = req.headers.get('range')
        const r = range && bytes.length > 0 ? parseRange(range, bytes.length) : null
        if (r === 'unsatisfiable') {
          headers.set('content-range', `bytes */${bytes.length}`)
          return new Response(null, { status: 416, headers })
        }
        if (r) headers.set('content-range', `bytes ${r[0]}-${r[1]}/${bytes.length}`)
        const body = r ? bytes.subarray(r[0], r[1] + 1) : bytes
        return new Response(req.method === 'HEAD' ? null : body, { status: r ? 206 : 200, headers })
      }
    }
    if (path.posix.extname(rel)) return new Response('Not Found', { status: 404 })
    return indexHtml()
  }
}

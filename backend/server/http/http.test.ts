import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Backend } from '../app'
import { clientFor, startTestBackend } from '../../testkit/backend'

const APP = 'http://app.example'

describe('the HTTP front of the service', () => {
  let backend: Backend
  const lines: string[] = []
  const staticDir = mkdtempSync(path.join(tmpdir(), 'tavimor-static-'))

  beforeAll(async () => {
    writeFileSync(path.join(staticDir, 'index.html'), '<html><head><title>Tavimor</title></head><body></body></html>')
    mkdirSync(path.join(staticDir, 'assets'))
    writeFileSync(path.join(staticDir, 'assets', 'app.js'), 'console.log(1)')
    backend = await startTestBackend({ allowedOrigins: [APP], requestLog: true, staticDir, devOutbox: false }, { log: (l) => lines.push(l) })
  })
  afterAll(async () => {
    await backend?.close()
    rmSync(staticDir, { recursive: true, force: true })
  })

  it('lets a configured origin in, with Content-Range exposed, and no other', async () => {
    const preflight = await fetch(`${backend.url}/rest/v1/usuarios`, {
      method: 'OPTIONS',
      headers: { origin: APP, 'access-control-request-method': 'GET', 'access-control-request-headers': 'accept-profile,apikey,authorization,x-client-info' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-origin')).toBe(APP)
    expect(preflight.headers.get('access-control-allow-headers')).toBe('accept-profile,apikey,authorization,x-client-info')

    const read = await fetch(`${backend.url}/rest/v1/usuarios?select=id`, { headers: { origin: APP, apikey: backend.serviceKey, prefer: 'count=exact' } })
    expect(read.headers.get('access-control-allow-origin')).toBe(APP)
    expect(read.headers.get('access-control-expose-headers')).toMatch(/(^|, )Content-Range(,|$)/)

    const foreign = await fetch(`${backend.url}/rest/v1/usuarios?select=id`, { headers: { origin: 'http://otro.example', apikey: backend.anonKey } })
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull()
  })

  it("trusts no Origin for naming the request's own Host, only the configured origins and the service's own address", async () => {
    const port = Number(new URL(backend.url).port)
    const allowOrigin = (origin: string, host: string) =>
      new Promise<string | undefined>((resolve, reject) => {
        const req = http.get({ host: '127.0.0.1', port, path: '/rest/v1/', headers: { origin, host, apikey: backend.anonKey } }, (res) => {
          res.resume()
          res.on('end', () => resolve(res.headers['access-control-allow-origin'] as string | undefined))
        })
        req.on('error', reject)
      })
    // A site whose name was pointed at this service: Origin and Host agree, and mean nothing.
    expect(await allowOrigin(`http://ataque.example:${port}`, `ataque.example:${port}`)).toBeUndefined()
    expect(await allowOrigin(backend.url, `ataque.example:${port}`)).toBe(backend.url)
    expect(await allowOrigin('HTTP://APP.EXAMPLE', `127.0.0.1:${port}`)).toBe('HTTP://APP.EXAMPLE')
  })

  it('logs one line per request with its id, method, path, status and time, and nothing secret', async () => {
    lines.length = 0
    const password = 'clave-que-no-se-registra'
    const client = clientFor(backend)
    const { data } = await client.auth.signUp({ email: 'registro@example.com', password })
    await fetch(`${backend.url}/rest/v1/usuarios?select=id&apikey=${backend.anonKey}`)
    // A line is written once its response has left, which the client may see first.
    const http = await vi.waitFor(() => {
      const logged = lines.filter((l) => l.startsWith('[http]'))
      expect(logged).toHaveLength(2)
      return logged
    })
    expect(http[0]).toMatch(/^\[http\] [0-9a-f]{12} POST \/auth\/v1\/signup 200 \d+\.\dms$/)
    expect(http[1]).toMatch(/^\[http\] [0-9a-f]{12} GET \/rest\/v1\/usuarios \d{3} \d+\.\dms$/)
    const all = lines.join('\n')
    for (const secret of [password, data.session!.access_token, data.session!.refresh_token, backend.anonKey, backend.serviceKey]) {
      expect(all).not.toContain(secret)
    }
  })

  it.each([
    ['/', 200, /window\.__TAVIMOR_CONFIG__=/],
    ['/paciente/inicio?tab=animo', 200, /<title>Tavimor<\/title>/],
    ['/assets/app.js', 200, /^console\.log\(1\)$/],
    ['/assets/nada.js', 404, /Not Found/],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, /<title>Tavimor<\/title>/],
    ['/_dev/outbox', 404, /Not Found/],
  ])('GET %s gives %i', async (url, status, body) => {
    const res = await fetch(backend.url + url)
    expect(res.status).toBe(status)
    expect(await res.text()).toMatch(body)
  })

  it.each([
    ['bytes=8-10', 206, 'bytes 8-10/14', 'log'],
    ['bytes=-2', 206, 'bytes 12-13/14', '1)'],
    ['bytes=20-', 416, 'bytes */14', ''],
    ['items=0-1', 200, null, 'console.log(1)'],
  ])('serves the range %s of a file with %i, so media can seek', async (range, status, contentRange, body) => {
    const res = await fetch(`${backend.url}/assets/app.js`, { headers: { range } })
    expect([res.status, res.headers.get('content-range'), res.headers.get('accept-ranges')]).toEqual([status, contentRange, 'bytes'])
    expect(await res.text()).toBe(body)
  })
})

import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { exportJWK, generateKeyPair, type JWTPayload, SignJWT } from 'jose'

/** The web client id the test service accepts in Google ID tokens. */
export const GOOGLE_TEST_CLIENT_ID = 'tavimor-test.apps.googleusercontent.com'

interface FakeGoogle {
  /** Where the service reads Google's signing keys. */
  certsUrl: string
  /** An ID token as Google would sign it for this client. */
  idToken(claims: JWTPayload): Promise<string>
  stop(): Promise<void>
}

let started: Promise<FakeGoogle> | null = null

/** Google's key endpoint on 127.0.0.1 with a key of our own, so ID-token sign-in runs for real. */
export function fakeGoogle(): Promise<FakeGoogle> {
  started ??= (async () => {
    const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true })
    const jwk = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' }
    const server = http.createServer((req, res) => {
      if (req.url === '/certs') res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ keys: [jwk] }))
      else res.writeHead(404).end()
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    return {
      certsUrl: `${url}/certs`,
      idToken: (claims) =>
        new SignJWT({ email_verified: true, ...claims })
          .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
          .setIssuer('https://accounts.google.com')
          .setAudience(GOOGLE_TEST_CLIENT_ID)
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(privateKey),
      stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
    }
  })()
  return started
}

import type { IncomingMessage } from 'node:http'

const LOOPBACK_ADDRESS = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/
const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d+)?$/i

/**
 * A request made on this machine, to this machine's own name: from a loopback address, with a
 * loopback Host (a page whose domain was pointed at 127.0.0.1 still sends its own name), and not
 * passed on by a proxy that listens here for others.
 */
export function isLocalRequest(req: IncomingMessage): boolean {
  if (!LOOPBACK_ADDRESS.test(req.socket.remoteAddress ?? '')) return false
  if (!LOOPBACK_HOST.test(req.headers.host ?? '')) return false
  return req.headers['x-forwarded-for'] === undefined && req.headers.forwarded === undefined
}

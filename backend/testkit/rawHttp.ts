import net from 'node:net'

/**
 * Sends only a request's head (a body it announces is never sent) and answers the head of the
 * service's reply: what the service says without waiting for the body.
 */
export function replyToHead(baseUrl: string, head: { method: string; path: string; headers: Record<string, string | number> }): Promise<string> {
  const lines = [`${head.method} ${head.path} HTTP/1.1`, 'Host: 127.0.0.1', ...Object.entries(head.headers).map(([k, v]) => `${k}: ${v}`)]
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(baseUrl).port), '127.0.0.1', () => socket.write(`${lines.join('\r\n')}\r\n\r\n`))
    let text = ''
    socket.on('data', (d) => {
      text += d.toString()
      if (text.includes('\r\n\r\n')) {
        socket.destroy()
        resolve(text)
      }
    })
    socket.on('error', reject)
  })
}

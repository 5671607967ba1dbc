import type { IncomingMessage } from 'node:http'

/**
 * A request's body as a web stream, read as the handler pulls. A handler that stops reading
 * (a body refused half-way) cancels it: the request is let go without a listener left behind,
 * so the bytes that still come are dropped. Node's own adapter keeps its listener and throws on
 * the next chunk, outside any handler, which would stop the whole service.
 */
export function requestBody(req: IncomingMessage): ReadableStream<Uint8Array> {
  let detach = () => undefined as void
  return new ReadableStream<Uint8Array>({
    start(controller) {
      const onData = (chunk: Buffer) => {
        controller.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength))
        if ((controller.desiredSize ?? 0) <= 0) req.pause()
      }
      const onEnd = () => {
        detach()
        controller.close()
      }
      const onError = (err: Error) => {
        detach()
        controller.error(err)
      }
      detach = () => {
        req.off('data', onData)
        req.off('end', onEnd)
        req.off('error', onError)
        req.off('aborted', onAborted)
      }
      const onAborted = () => onError(new Error('the client closed the request'))
      req.on('data', onData)
      req.on('end', onEnd)
      req.on('error', onError)
      req.on('aborted', onAborted)
      req.pause()
    },
    pull() {
      req.resume()
    },
    cancel() {
      detach()
      // The rest is drained and dropped; the answer closes the connection (see bodyLeftUnread).
      req.resume()
    },
  }, { highWaterMark: 64 * 1024, size: (chunk) => chunk.byteLength })
}

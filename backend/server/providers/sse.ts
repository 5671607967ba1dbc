/**
 * The `data:` payloads of a server-sent event stream, one per event, in order. Lines of one
 * event are joined with "\n"; CRLF and LF line ends are both understood. A last event without
 * its closing blank line is still delivered (providers end cleanly; a cut stream is not ours
 * to hide).
 */
export async function* sseData(body: ReadableStream<Uint8Array>): AsyncGenerator<string> {
  const reader = body.getReader()
  const decoder = new TextDecoder()
  let buffer = ''
  try {
    for (;;) {
      const { done, value } = await reader.read()
      buffer += done ? decoder.decode() : decoder.decode(value, { stream: true })
      buffer = buffer.replace(/\r\n/g, '\n')
      let end: number
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const payload = dataOf(buffer.slice(0, end))
        buffer = buffer.slice(end + 2)
        if (payload !== null) yield payload
      }
      if (done) break
    }
    const last = dataOf(buffer.replace(/\r$/, ''))
    if (last !== null) yield last
  } finally {
    reader.releaseLock()
    await body.cancel().catch(() => undefined)
  }
}

function dataOf(block: string): string | null {
  const lines: string[] = []
  for (const line of block.split('\n')) {
    if (line.startsWith('data:')) lines.push(line.slice(line.startsWith('data: ') ? 6 : 5))
  }
  return lines.length ? lines.join('\n') : null
}

/** The raw chunks of a body, as they arrive. */
export async function* bodyChunks(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = body.getReader()
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) return
      if (value.byteLength) yield value
    }
  } finally {
    reader.releaseLock()
    await body.cancel().catch(() => undefined)
  }
}

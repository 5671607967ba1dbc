import { describe, expect, it } from 'vitest'
import { sseData } from './sse'

function streamOf(chunks: (string | Uint8Array)[]): ReadableStream<Uint8Array> {
  const enc = new TextEncoder()
  return new ReadableStream({
    start(c) {
      for (const x of chunks) c.enqueue(typeof x === 'string' ? enc.encode(x) : x)
      c.close()
    },
  })
}

async function payloads(chunks: (string | Uint8Array)[]) {
  const out: string[] = []
  for await (const p of sseData(streamOf(chunks))) out.push(p)
  return out
}

describe('sseData', () => {
  const accent = new TextEncoder().encode('data: {"t":"á"}\n\n')
  it.each([
    ['LF blocks', ['data: a\n\ndata: b\n\n'], ['a', 'b']],
    ['CRLF blocks split inside the separator', ['data: a\r', '\n\r\ndata: b\r\n\r\n'], ['a', 'b']],
    ['a character split between chunks', [accent.subarray(0, 13), accent.subarray(13)], ['{"t":"á"}']],
    ['comments and other fields skipped, lines joined', [': ping\n\nevent: x\ndata: 1\ndata:2\n\n'], ['1\n2']],
    ['a last block without its blank line', ['data: a\n\ndata: b'], ['a', 'b']],
  ])('%s', async (_name, chunks, expected) => {
    expect(await payloads(chunks)).toEqual(expected)
  })
})

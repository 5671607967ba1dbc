/**
 * Messages a client sends in PostgreSQL's extended query protocol, written into one buffer: the
 * embedded database takes a whole exchange as one input. Each message is its type byte, then its
 * length (counting itself, not the type), then its fields.
 */
export class FrontendMessages {
  private buf = Buffer.allocUnsafe(1024)
  private at = 0

  /** A statement parsed under `name` ('' for the unnamed one), its parameter types left to the server. */
  parse(name: string, sql: string): this {
    const start = this.begin(0x50)
    this.cstring(name)
    this.cstring(sql)
    this.uint16(0)
    return this.end(start)
  }

  /** The unnamed portal over `statement`, every value as text (null as SQL NULL), every column as text. */
  bind(statement: string, values: readonly (string | null)[]): this {
    const start = this.begin(0x42)
    this.cstring('')
    this.cstring(statement)
    this.uint16(0)
    this.uint16(values.length)
    for (const v of values) {
      if (v === null) {
        this.int32(-1)
        continue
      }
      const n = Buffer.byteLength(v)
      this.int32(n)
      this.room(n)
      this.at += this.buf.write(v, this.at, 'utf8')
    }
    this.uint16(0)
    return this.end(start)
  }

  /** The unnamed portal's row description. */
  describePortal(): this {
    const start = this.begin(0x44)
    this.byte(0x50)
    this.cstring('')
    return this.end(start)
  }

  /** The unnamed portal run to its end. */
  execute(): this {
    const start = this.begin(0x45)
    this.cstring('')
    this.int32(0)
    return this.end(start)
  }

  /** The prepared statement `name` dropped; no error when there is none. */
  closeStatement(name: string): this {
    const start = this.begin(0x43)
    this.byte(0x53)
    this.cstring(name)
    return this.end(start)
  }

  sync(): this {
    return this.end(this.begin(0x53))
  }

  bytes(): Uint8Array {
    return this.buf.subarray(0, this.at)
  }

  private room(n: number): void {
    if (this.at + n <= this.buf.length) return
    const bigger = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.at + n))
    this.buf.copy(bigger, 0, 0, this.at)
    this.buf = bigger
  }

  private begin(type: number): number {
    this.room(5)
    this.buf[this.at] = type
    const start = this.at + 1
    this.at += 5
    return start
  }

  private end(start: number): this {
    this.buf.writeInt32BE(this.at - start, start)
    return this
  }

  private byte(v: number): void {
    this.room(1)
    this.buf[this.at++] = v
  }

  private uint16(v: number): void {
    this.room(2)
    this.at = this.buf.writeUInt16BE(v, this.at)
  }

  private int32(v: number): void {
    this.room(4)
    this.at = this.buf.writeInt32BE(v, this.at)
  }

  private cstring(s: string): void {
    const n = Buffer.byteLength(s)
    this.room(n + 1)
    this.at += this.buf.write(s, this.at, 'utf8')
    this.buf[this.at++] = 0
  }
}

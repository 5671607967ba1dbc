import { parseError } from '../errors'
import type { FieldRef, JsonStep } from './ast'

/** Characters that end a bare name in the URL grammar. */
const RESERVED = new Set([',', '.', ':', '(', ')', '!', '-', '>', '"', '*'])

/** Control characters never belong in a name. */
export function hasControl(s: string): boolean {
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) < 0x20 || s.charCodeAt(i) === 0x7f) return true
  return false
}

/** A cursor over one parameter's text, with the error that names the parameter. */
export class Cursor {
  pos = 0
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}

  get done(): boolean {
    return this.pos >= this.text.length
  }

  peek(s: string): boolean {
    return this.text.startsWith(s, this.pos)
  }

  eat(s: string): boolean {
    if (!this.peek(s)) return false
    this.pos += s.length
    return true
  }

  expect(s: string): void {
    if (!this.eat(s)) throw this.fail(`expecting "${s}"`)
  }

  fail(expecting: string): Error {
    const at = this.done ? 'end of input' : `"${this.text[this.pos]}"`
    return parseError(this.what, this.text, `unexpected ${at} at column ${this.pos + 1}, ${expecting}`)
  }

  /** A bare name, or a double-quoted one with `""` for a quote. */
  name(): string {
    if (this.eat('"')) {
      let out = ''
      for (;;) {
        if (this.done) throw this.fail('expecting closing quote')
        const ch = this.text[this.pos++]
        if (ch === '"') {
          if (this.eat('"')) out += '"'
          else break
        } else out += ch
      }
      if (!out || hasControl(out)) throw this.fail('expecting a name')
      return out
    }
    const start = this.pos
    while (!this.done) {
      const ch = this.text[this.pos]
      if (RESERVED.has(ch) || /\s/.test(ch) || hasControl(ch)) break
      this.pos++
    }
    if (this.pos === start) throw this.fail('expecting a name')
    return this.text.slice(start, this.pos)
  }

  /** A name with its JSON path: `col`, `col->a->>b`, `col->0`. */
  field(): FieldRef {
    const name = this.name()
    const jsonPath: JsonStep[] = []
    for (;;) {
      let arrow: JsonStep['arrow']
      if (this.eat('->>')) arrow = '->>'
      else if (this.eat('->')) arrow = '->'
      else break
      const neg = this.peek('-') && /\d/.test(this.text[this.pos + 1] ?? '')
      if (neg) this.pos++
      jsonPath.push({ arrow, key: (neg ? '-' : '') + this.name() })
    }
    return { name, jsonPath }
  }
}

/** A whole parameter that must be exactly one field. */
export function parseFieldText(text: string, what: string): FieldRef {
  const c = new Cursor(text, what)
  const f = c.field()
  if (!c.done) throw c.fail('expecting end of input')
  return f
}

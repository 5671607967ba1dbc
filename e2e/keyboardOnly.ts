import type { Locator, Page } from 'playwright-core'

/**
 * What is wrong with the focus right now, or null: it must sit on an element that shows it (an
 * outline or a ring), that is on screen and not covered, and inside the dialog on top when one is
 * open.
 */
function focusProblem(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    // Two frames: a ring that fades in (1 ms under reduced motion) has drawn by then.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body || el === document.documentElement) return 'el foco se perdió: quedó en la página'
    const name = `${el.tagName.toLowerCase()} «${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 60)}»`

    const visible = (node: Element) => {
      const r = node.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(node).visibility !== 'hidden'
    }
    const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(visible)
    const top = dialogs.at(-1)
    if (top && !top.contains(el)) return `el foco (${name}) quedó detrás del diálogo abierto`

    // A heading or text given the focus by the screen (tabindex -1, to be read out) is no control
    // to operate: it needs no ring.
    const operable = el.tabIndex >= 0 || el.matches('a[href], button, input, select, textarea, [role="button"], [role="link"], [role="option"], [role="tab"]')
    if (!operable) return null

    // An outline, or a ring: a box-shadow that spreads without blur.
    const shows = (node: Element) => {
      const cs = getComputedStyle(node)
      if (cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) > 0) return true
      return cs.boxShadow
        .split(/,(?![^(]*\))/)
        .some((part) => /\b0px 0px 0px [1-9]/.test(part) && !/rgba\(0, 0, 0, 0\)/.test(part) && !/transparent/.test(part))
    }
    // A stretched button shows its focus on the card it covers.
    if (!shows(el) && !(el.parentElement && shows(el.parentElement))) {
      const cs = getComputedStyle(el)
      const attrs = el.getAttributeNames().filter((a) => a !== 'class').map((a) => `${a}=${el.getAttribute(a)}`).join(' ')
      return `el foco (${el.tagName.toLowerCase()} ${attrs}) no se ve: sin contorno ni anillo (outline ${cs.outlineStyle} ${cs.outlineWidth}, box-shadow ${cs.boxShadow}; :focus-visible ${el.matches(':focus-visible')}, :focus ${el.matches(':focus')}, página con foco ${document.hasFocus()})`
    }

    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) return `el foco (${name}) está en algo que no se ve`
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1)
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1)
    const hit = document.elementFromPoint(x, y)
    if (hit && !el.contains(hit) && !hit.contains(el)) return `el foco (${name}) queda tapado por ${hit.outerHTML.slice(0, 160)}`
    return null
  })
}

const isFocused = (target: Locator) => target.evaluateAll((els) => els.some((el) => el === document.activeElement || el.contains(document.activeElement)))

/**
 * A person at the keyboard: Tab, Shift+Tab, Enter, Space and Escape, and typing into fields. After
 * every move of the focus it checks that the focus can be seen and is where a dialog allows.
 */
export class KeyboardOnly {
  readonly path: string[] = []

  constructor(private readonly page: Page) {}

  private async expectVisibleFocus(after: string) {
    const problem = await focusProblem(this.page)
    if (problem) throw new Error(`Tras ${after}: ${problem}. Recorrido: ${this.path.slice(-8).join(' → ')}`)
  }

  /** Tab (or Shift+Tab) until `target` holds the focus. */
  async tabTo(target: Locator, options: { back?: boolean; max?: number } = {}): Promise<void> {
    const key = options.back ? 'Shift+Tab' : 'Tab'
    let outside = 0
    for (let i = 0; i < (options.max ?? 120); i++) {
      await this.page.keyboard.press(key)
      this.path.push(key)
      // Past the page's last control the focus leaves for the browser's own; the next Tab brings it back.
      const left = await this.page.evaluate(() => document.activeElement === document.body || document.activeElement === null)
      if (left && outside < 2 && !(await this.dialogOpen())) {
        outside += 1
        continue
      }
      outside = 0
      await this.expectVisibleFocus(key)
      if (await isFocused(target)) return
    }
    throw new Error(`${key} no llegó a ${target}. Recorrido: ${this.path.slice(-8).join(' → ')}`)
  }

  private dialogOpen(): Promise<boolean> {
    return this.page.evaluate(() =>
      [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].some((d) => d.getBoundingClientRect().width > 0),
    )
  }

  /** Enter, Space or Escape on what has the focus. */
  async press(key: 'Enter' | 'Space' | 'Escape'): Promise<void> {
    await this.page.keyboard.press(key === 'Space' ? ' ' : key)
    this.path.push(key)
  }

  async type(text: string, options: { delay?: number } = {}): Promise<void> {
    await this.page.keyboard.type(text, options)
    this.path.push(`«${text}»`)
  }

  /** Checks that the focus is on `target` now (a dialog's first control, the opener after a dialog). */
  async expectFocusOn(target: Locator, what: string): Promise<void> {
    await this.page.waitForFunction(() => document.activeElement && document.activeElement !== document.body, null, { timeout: 5000 }).catch(() => {})
    if (!(await isFocused(target))) {
      const where = await this.page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160) ?? 'nada')
      throw new Error(`El foco debía estar en ${what}, y está en ${where}`)
    }
    await this.expectVisibleFocus(`llegar a ${what}`)
  }

  /**
   * Opens a dialog with Enter on the focused `opener` and checks that the focus went into it;
   * `inside` runs with the dialog open. Escape then closes it, and the focus must be back on the
   * opener.
   */
  async throughDialog(opener: Locator, dialog: Locator, inside: () => Promise<void>, options: { close?: 'Escape' | 'none' } = {}): Promise<void> {
    await this.press('Enter')
    await dialog.waitFor()
    await this.page.waitForFunction(() => {
      const open = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].at(-1)
      return !!open && open.contains(document.activeElement)
    })
    await this.expectVisibleFocus('abrir el diálogo')
    await inside()
    if (options.close === 'none') return
    await this.press('Escape')
    await dialog.waitFor({ state: 'detached' })
    await this.expectFocusOn(opener, 'el control que abrió el diálogo')
  }
}

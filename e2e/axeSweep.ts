import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import type { AxeResults } from 'axe-core'
import { settledAnimations } from './settledShot'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Serious and critical violations are the ones a screen must never carry; the rest are advice. */
const BLOCKING = new Set(['serious', 'critical'])

export interface AxeFinding {
  screen: string
  rule: string
  impact: string
  element: string
  html: string
  summary: string
}

interface Variant {
  theme: 'claro' | 'oscuro'
  width: 1280 | 390
}

/** Wide and narrow, each in both themes; the order keeps each change to one step. */
const VARIANTS: readonly Variant[] = [
  { theme: 'claro', width: 1280 },
  { theme: 'oscuro', width: 1280 },
  { theme: 'oscuro', width: 390 },
  { theme: 'claro', width: 390 },
]

const HEIGHTS = { 1280: 800, 390: 844 } as const

async function setTheme(page: Page, theme: Variant['theme']) {
  // The theme is the root's class (what the theme button toggles); switching it here spares a
  // reload, which would close an open dialog.
  await page.evaluate((dark) => document.documentElement.classList.toggle('dark', dark), theme === 'oscuro')
}

async function runAxe(page: Page): Promise<AxeResults['violations']> {
  const loaded = await page.evaluate(() => 'axe' in window)
  if (!loaded) await page.addScriptTag({ content: axeSource })
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const results = await axe.run(document, { resultTypes: ['violations'] })
    return results.violations
  })
}

/**
 * The screens and dialogs one journey checked, and what axe found on them. A journey calls `check`
 * on every screen and open dialog it reaches, and `assertClean` once at its end, so one run names
 * every fault at once rather than the first.
 */
export class AxeLedger {
  readonly checked: string[] = []
  readonly findings: AxeFinding[] = []

  constructor(private readonly journeyName: string) {}

  /**
   * Checks what the page shows now in both themes at 1280 and 390 px, and leaves it as it found
   * it (wide, light). `ready` is waited for after each change of width, since some screens swap
   * their layout below the phone breakpoint.
   */
  async check(page: Page, screen: string, ready?: () => Promise<unknown>): Promise<void> {
    for (const variant of VARIANTS) {
      const viewport = page.viewportSize()
      if (viewport?.width !== variant.width) {
        await page.setViewportSize({ width: variant.width, height: HEIGHTS[variant.width] })
        await ready?.()
      }
      await setTheme(page, variant.theme)
      await settledAnimations(page)
      const label = `${screen} [${variant.theme} ${variant.width}px]`
      const violations = await runAxe(page)
      this.checked.push(label)
      for (const v of violations) {
        if (!BLOCKING.has(v.impact ?? '')) continue
        for (const node of v.nodes) {
          this.findings.push({
            screen: label,
            rule: v.id,
            impact: v.impact ?? '',
            element: node.target.map(String).join(' '),
            html: node.html.slice(0, 200),
            summary: node.failureSummary?.split('\n').slice(0, 3).join(' ') ?? v.help,
          })
        }
      }
    }
    await page.setViewportSize({ width: 1280, height: HEIGHTS[1280] })
    await setTheme(page, 'claro')
    await ready?.()
  }

  /** The report of the run: each screen checked, then every fault with its screen, rule and element. */
  report(): string {
    const screens = [...new Set(this.checked.map((c) => c.replace(/ \[.*\]$/, '')))]
    const lines = [`[axe] ${this.journeyName}: ${screens.length} pantallas y diálogos, ${this.checked.length} revisiones (claro y oscuro, 1280 y 390 px)`]
    for (const screen of screens) {
      const faults = this.findings.filter((f) => f.screen.startsWith(`${screen} [`)).length
      lines.push(`[axe]   ${faults === 0 ? 'sin fallas serias ni críticas' : `${faults} fallas`} · ${screen}`)
    }
    for (const f of this.findings) lines.push(`[axe] FALLA ${f.screen} · ${f.rule} (${f.impact}) · ${f.element} · ${f.html} · ${f.summary}`)
    return lines.join('\n')
  }
}

/**
 * What still moves on the page although the person asked for less motion: running CSS or WAAPI
 * animations longer than an instant, and elements whose transform or opacity keeps changing (read
 * three times, 120 ms apart, so that a step that jumps once, as a breathing phase does, is not taken
 * for motion). Empty when the page is still.
 */
export async function movingUnderReducedMotion(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const describe = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${[...el.classList].slice(0, 3).join('.')}`
    const running = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && Number(a.effect?.getTiming().duration ?? 0) > 20)
      .map((a) => `animación ${(a as CSSAnimation).animationName ?? ''} en ${a.effect instanceof KeyframeEffect && a.effect.target ? describe(a.effect.target) : '?'}`)
    const all = [...document.querySelectorAll('body *')]
    const sample = () => all.map((el) => {
      const cs = getComputedStyle(el)
      return `${cs.transform}|${cs.opacity}`
    })
    const wait = () => new Promise((resolve) => setTimeout(resolve, 120))
    const first = sample()
    await wait()
    const second = sample()
    await wait()
    const third = sample()
    const moving = all.filter((_, i) => first[i] !== second[i] && second[i] !== third[i]).map((el) => `se mueve ${describe(el)}`)
    return [...running, ...moving]
  })
}

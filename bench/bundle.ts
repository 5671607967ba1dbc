import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

/** What the sign-in screen, or opening a home, may cost a phone on a slow network, in gzip bytes of JavaScript. */
const SIGN_IN_JS_BUDGET = 250 * 1024
const HOME_JS_BUDGET = 250 * 1024

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

type Manifest = Record<string, ManifestChunk>

/** Screens that load on demand, by their source file. */
const ON_DEMAND: Array<[string, string]> = [
  ['PatientHome', 'src/patient/PatientHome.tsx'],
  ['ClinicianHome', 'src/clinician/ClinicianHome.tsx'],
  ['AdminHome', 'src/admin/AdminHome.tsx'],
  ['Expediente', 'src/clinician/Expediente.tsx'],
]

/** A chunk and everything it imports statically: what the browser fetches to run it. */
function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(manifest, dep, seen)
  return seen
}

function files(manifest: Manifest, keys: Iterable<string>) {
  const js = new Set<string>()
  const css = new Set<string>()
  for (const key of keys) {
    js.add(manifest[key].file)
    for (const sheet of manifest[key].css ?? []) css.add(sheet)
  }
  return { js, css }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/**
 * Builds the app into a scratch folder and prints the gzip size of the
 * JavaScript and CSS that the sign-in screen needs, and of what each home and
 * the patient record add when they are opened.
 */
export async function benchBundle(): Promise<void> {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'tavimor-bundle-'))
  try {
    execFileSync(
      process.execPath,
      [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--manifest', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: root, stdio: 'inherit' },
    )
    const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest
    const gz = (file: string) => gzipSync(readFileSync(path.join(outDir, file)), { level: 9 }).length
    const sum = (set: Set<string>) => [...set].reduce((total, file) => total + gz(file), 0)

    const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
    if (!entryKey) throw new Error('the build has no entry chunk')
    const signIn = files(manifest, closure(manifest, entryKey))
    const signInJs = sum(signIn.js)

    console.log('\nbundle (gzip)')
    const verdictOf = (bytes: number, budget: number) => `≤ ${kb(budget)}: ${bytes <= budget ? 'met' : 'NOT met'}`
    console.log(`${'what'.padEnd(30)} ${'JS'.padStart(10)} ${'CSS'.padStart(10)}   target`)
    console.log(`${'sign-in screen'.padEnd(30)} ${kb(signInJs).padStart(10)} ${kb(sum(signIn.css)).padStart(10)}   ${verdictOf(signInJs, SIGN_IN_JS_BUDGET)}`)
    for (const [name, src] of ON_DEMAND) {
      if (!manifest[src]) {
        console.log(`${name.padEnd(30)} ${'not a separate chunk'.padStart(21)}`)
        continue
      }
      const own = files(manifest, closure(manifest, src))
      const js = new Set([...own.js].filter((f) => !signIn.js.has(f)))
      const css = new Set([...own.css].filter((f) => !signIn.css.has(f)))
      const homeJs = sum(js)
      console.log(`${(name + ' (on demand)').padEnd(30)} ${kb(homeJs).padStart(10)} ${kb(sum(css)).padStart(10)}   ${verdictOf(homeJs, HOME_JS_BUDGET)}`)
    }
    const verdict = signInJs <= SIGN_IN_JS_BUDGET ? 'within' : 'OVER'
    console.log(`sign-in JavaScript ${kb(signInJs)}: ${verdict} the ${kb(SIGN_IN_JS_BUDGET)} budget`)
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchBundle()
}

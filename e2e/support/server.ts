import { spawn, type ChildProcess } from 'node:child_process'
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { freePort } from '../../backend/testkit/freePort'

/*
 * One service for the whole e2e run (the globalSetup below). A journey reads its address
 * with `inject('baseUrl')` and the demo accounts' password with `inject('demoPassword')`.
 * A journey that needs other settings (a fake model server's GEMINI_BASE_URL, say) starts
 * its own with `startService({ extraEnv })` in beforeAll and stops it in afterAll.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the service started for the run, without a trailing slash. */
    baseUrl: string
    /** Password of the demo accounts of that service. */
    demoPassword: string
  }
}

export const E2E_DEMO_PASSWORD = 'Demo-e2e-2027!'

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))
const resultsDir = path.join(repoRoot, 'test-results')

export interface ServiceOptions {
  /** Settings added to (or overriding) the service's environment, e.g. GEMINI_BASE_URL of a fake model server. */
  extraEnv?: Record<string, string>
  /** Name of the log file under test-results/. */
  logName?: string
}

export interface RunningService {
  baseUrl: string
  dataDir: string
  stop: () => Promise<void>
  /** Stops the service and starts it again on the same address and data folder. */
  restart: () => Promise<void>
}


function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => child.once('exit', () => resolve()))
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals) {
  if (child.pid === undefined) return
  try {
    // The service runs under tsx, which starts its own node child: signal the whole group.
    process.kill(-child.pid, signal)
  } catch {
    // Already gone.
  }
}

async function waitForHealth(baseUrl: string, child: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + 150_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`El servicio terminó al arrancar (código ${child.exitCode}); ver ${logFile}`)
    }
    try {
      const res = await fetch(`${baseUrl}/_health`)
      if (res.ok && ((await res.json()) as { ok?: boolean }).ok === true) return
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error(`El servicio no respondió en /_health; ver ${logFile}`)
}

/**
 * Starts the local service the way `npm start` does after its build, on a free port
 * with a fresh data folder. The app must already be built in dist/.
 */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  if (!existsSync(path.join(repoRoot, 'dist', 'index.html'))) {
    throw new Error('No hay build en dist/: ejecuta `npm run build` antes de las pruebas e2e')
  }
  mkdirSync(resultsDir, { recursive: true })
  const logFile = path.join(resultsDir, options.logName ?? 'e2e-service.log')
  const log = createWriteStream(logFile)
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavimor-e2e-'))
  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}`

  const launch = () => {
    const child = spawn(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), ['backend/server/main.ts', '--local'], {
      cwd: repoRoot,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        // Nothing from a developer's .env or shell may point the run at real services.
        DATABASE_URL: '',
        SMTP_URL: '',
        // Mail links and redirects must lead back to the address the browser uses.
        PUBLIC_URL: baseUrl,
        SITE_URL: baseUrl,
        GEMINI_API_KEY: '',
        OPENAI_API_KEY: '',
        GOOGLE_CLIENT_ID: '',
        GOOGLE_CLIENT_SECRET: '',
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        STATIC_DIR: path.join(repoRoot, 'dist'),
        DEV_OUTBOX: 'true',
        DEMO_PASSWORD: E2E_DEMO_PASSWORD,
        // Every journey signs its new accounts up from this one address; the hourly limit of a real
        // clinic would refuse the later ones. The limit itself is tested on the backend.
        RATE_LIMIT_SIGNUP: '1000',
        ...options.extraEnv,
      },
    })
    child.stdout?.pipe(log, { end: false })
    child.stderr?.pipe(log, { end: false })
    return child
  }
  let child = launch()

  const halt = async () => {
    signalGroup(child, 'SIGTERM')
    const killer = setTimeout(() => signalGroup(child, 'SIGKILL'), 10_000)
    await exited(child)
    clearTimeout(killer)
  }
  const stop = async () => {
    await halt()
    log.end()
    rmSync(dataDir, { recursive: true, force: true })
  }
  // The same address and data folder, as a deployment restarts its service.
  const restart = async () => {
    await halt()
    child = launch()
    await waitForHealth(baseUrl, child, logFile)
  }

  try {
    await waitForHealth(baseUrl, child, logFile)
  } catch (err) {
    await stop()
    throw err
  }
  return { baseUrl, dataDir, stop, restart }
}

export default async function setup(project: TestProject) {
  const service = await startService()
  project.provide('baseUrl', service.baseUrl)
  project.provide('demoPassword', E2E_DEMO_PASSWORD)
  return () => service.stop()
}

/** Channel on which the database says that patients' words or alert mails wait (see "revisar-palabras"). */
export const WORDS_CHANNEL = 'palabras_por_oir'
/** What a lost notification leaves waiting is read this often anyway. */
const SWEEP_MS = 30_000
/** The first read waits for the service to listen, since the function reaches it over HTTP. */
const FIRST_READ_MS = 1_000

interface WatchOptions {
  listen: (channel: string, onPayload: () => void, onResumed: () => void) => Promise<() => Promise<void>>
  run: () => Promise<void>
  log: (line: string) => void
  sweepMs?: number
}

/**
 * Runs `run` whenever the database announces waiting words, after a lost connection, on a timer
 * and once at start; one run at a time, and a call that comes during a run makes one more.
 */
export async function watchPatientWords(o: WatchOptions) {
  let running: Promise<void> | null = null
  let again = false
  let closed = false
  const kick = () => {
    if (closed) return
    if (running) {
      again = true
      return
    }
    running = o
      .run()
      .catch((err: unknown) => o.log(`[revisar-palabras] no se pudieron revisar los textos: ${err instanceof Error ? err.message : String(err)}`))
      .finally(() => {
        running = null
        if (again) {
          again = false
          kick()
        }
      })
  }
  const stop = await o.listen(WORDS_CHANNEL, kick, kick)
  const timer = setInterval(kick, o.sweepMs ?? SWEEP_MS)
  timer.unref()
  const first = setTimeout(kick, FIRST_READ_MS)
  first.unref()
  return {
    kick,
    async close() {
      closed = true
      clearInterval(timer)
      clearTimeout(first)
      await stop().catch(() => undefined)
      await running
    },
  }
}

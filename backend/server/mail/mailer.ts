import { appendFileSync, chmodSync, existsSync, mkdirSync, readFileSync } from 'node:fs'
import { redactSecrets } from '../http/redact'
import path from 'node:path'
import type { MailMessage, Mailer } from '../context'

export interface OutboxEntry extends MailMessage {
  id: string
  from: string
  sentAt: string
}

function outboxFile(dataDir: string): string {
  return path.join(dataDir, 'outbox', 'mail.jsonl')
}

/**
 * Mail goes to SMTP when an address is configured; otherwise to a local outbox
 * (one JSON line per mail), announced on the console so a developer can follow its link.
 * With no data folder (tests) the outbox lives in memory.
 */
export function createMailer(options: {
  smtpUrl: string | null
  from: string
  dataDir: string | null
  log?: (line: string) => void
  /** Whether the console line carries the mail's link (a sign-in link is a key to an account). */
  showLinks?: boolean
}): Mailer & { outbox(): OutboxEntry[] } {
  const memory: OutboxEntry[] = []
  const rawLog = options.log ?? ((line: string) => console.log(line))
  // The link's token stays out of the console: the local outbox page has the whole link.
  const log = (line: string) => rawLog(redactSecrets(line))
  let transport: { sendMail(m: object): Promise<unknown> } | null = null

  return {
    async send(message) {
      if (options.smtpUrl) {
        if (!transport) {
          const nodemailer = await import('nodemailer')
          transport = nodemailer.default.createTransport(options.smtpUrl)
        }
        await transport.sendMail({
          from: options.from,
          to: message.to.join(', '),
          subject: message.subject,
          text: message.text,
          html: message.html,
        })
        log(`[mail] enviado a ${message.to.length} destinatario(s): ${message.subject}`)
        return
      }
      const entry: OutboxEntry = {
        id: crypto.randomUUID(),
        from: options.from,
        sentAt: new Date().toISOString(),
        ...message,
      }
      if (options.dataDir) {
        const file = outboxFile(options.dataDir)
        mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 })
        // Its links sign anyone in: readable by the service's own user only, an older file too.
        appendFileSync(file, JSON.stringify(entry) + '\n', { mode: 0o600 })
        chmodSync(file, 0o600)
      } else {
        memory.push(entry)
      }
      log(`[mail] bandeja local: "${message.subject}" para ${message.to.join(', ')}${message.link && options.showLinks ? ` — ${message.link}` : ''}`)
    },
    outbox() {
      if (!options.dataDir) return [...memory]
      const file = outboxFile(options.dataDir)
      if (!existsSync(file)) return []
      return readFileSync(file, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as OutboxEntry)
    },
  }
}

import type { Config, Env } from '../config'
import type { Database } from '../db/database'
import type { FunctionSettings } from './context'

const UNDEFINED_TABLE = '42P01'

/** Secrets stay with the modules that use them (the providers, mail, auth): a function never reads them. */
const SECRETS = new Set(['JWT_SECRET', 'GEMINI_API_KEY', 'OPENAI_API_KEY', 'SMTP_URL', 'GOOGLE_CLIENT_SECRET', 'DEMO_PASSWORD', 'DATABASE_URL'])

/** Settings the service has already read from the environment, under their environment names. */
function fromConfig(config: Config, name: string): string | null {
  const values: Record<string, string | null> = {
    ALERT_EMAIL_TO: config.alertEmailTo.length ? config.alertEmailTo.join(',') : null,
    KOBU_CHAT_DAILY_LIMIT: String(config.kobuChatDailyLimit),
    PUBLIC_URL: config.publicUrl,
    VIDEO_ROOM_URL: config.videoRoomUrl,
    SITE_URL: config.siteUrl,
    MAIL_FROM: config.mailFrom,
    GOOGLE_CLIENT_ID: config.googleClientId,
    GEMINI_BASE_URL: config.geminiBaseUrl,
    OPENAI_BASE_URL: config.openaiBaseUrl,
  }
  return values[name] ?? null
}

/**
 * Settings for the functions: the service's configuration and the environment first, so an
 * operator can pin a value, then the admin's rows in `system_settings`. Until the data model
 * has that table there is only the environment.
 */
export function createSettings(config: Config, env: Env, db: Database): FunctionSettings {
  return {
    async get(name) {
      if (SECRETS.has(name)) return null
      const pinned = fromConfig(config, name) ?? env[name]
      if (pinned !== undefined && pinned !== null && pinned !== '') return pinned
      try {
        const { rows } = await db.query<{ value: unknown }>('select value from public.system_settings where key = $1', [name])
        const value = rows[0]?.value
        if (value === undefined || value === null) return null
        return typeof value === 'string' ? value : JSON.stringify(value)
      } catch (err) {
        if ((err as { code?: string }).code === UNDEFINED_TABLE) return null
        throw err
      }
    },
  }
}

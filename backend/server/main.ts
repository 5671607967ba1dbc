import { readConfig } from './config'
import { startBackend } from './app'
import { MigrationError } from './db/migrate'
import { announceSeed } from '../seed/announce'
import { seedDemo } from '../seed/demo'
import { storeDemoMeditationAudio } from '../seed/meditationAudio'
import { createDiskStore } from './storage/blobs'
import path from 'node:path'

/**
 * `npm start` and `npm run backend`. With `--local` (npm start) the outbox is listed at
 * /_dev/outbox unless mail goes out by SMTP or DEV_OUTBOX says otherwise.
 */
async function main() {
  const local = process.argv.includes('--local')
  const config = readConfig(undefined, {})
  if (local && process.env.DEV_OUTBOX === undefined && !config.smtpUrl) config.devOutbox = true
  try {
    // The embedded database is a developer's or a demo's: it gets the demo clinic
    // on its first start, before the first request, so no sign-in races the seed.
    // A configured PostgreSQL server never does.
    const backend = await startBackend(config, {
      prepare: config.databaseUrl
        ? undefined
        : async (db) => {
            const seeded = await seedDemo(db, { password: config.demoPassword })
            if (seeded.created) {
              // The same folder the storage module serves its bucket files from.
              await storeDemoMeditationAudio(db, createDiskStore(path.join(config.dataDir, 'storage')))
              announceSeed(seeded, (line) => console.log(line))
            }
          },
    })
    console.log(`Tavimor escuchando en ${backend.url}`)
    if (config.devOutbox) {
      console.log(`Bandeja de correo local (solo desde esta máquina): ${backend.url}/_dev/outbox`)
    }
    console.log(`Clave pública (anon): ${backend.anonKey}`)
    const stop = async () => {
      await backend.close()
      process.exit(0)
    }
    process.on('SIGINT', () => void stop())
    process.on('SIGTERM', () => void stop())
  } catch (err) {
    if (err instanceof MigrationError) {
      console.error(err.message)
      process.exit(1)
    }
    throw err
  }
}

void main()

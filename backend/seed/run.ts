import { readConfig } from '../server/config'
import { openDatabase } from '../server/db/database'
import { migrate } from '../server/db/migrate'
import { seedDemo } from './demo'
import { announceSeed } from './announce'

/** `npm run seed`: the demo clinic in the configured database (stop the server first). */
async function main() {
  const config = readConfig()
  const db = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir })
  try {
    await migrate(db)
    announceSeed(await seedDemo(db, { password: config.demoPassword }), (line) => console.log(line))
  } finally {
    await db.close()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})

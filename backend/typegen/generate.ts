import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase } from '../server/db/database'
import { migrate } from '../server/db/migrate'
import { readCatalog } from './catalog'
import { type RenderedTypes, renderDatabaseTypes } from './render'

export const TYPES_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src/lib/database.types.ts')

/** The types of the schema that the migrations make, read from a fresh in-memory database. */
export async function generateDatabaseTypes(): Promise<RenderedTypes> {
  const db = await openDatabase({ dataDir: null })
  try {
    await migrate(db)
    return renderDatabaseTypes(await readCatalog(db))
  } finally {
    await db.close()
  }
}

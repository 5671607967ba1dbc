import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { generateDatabaseTypes, TYPES_FILE } from './generate'

const { text } = await generateDatabaseTypes()
let before = ''
try {
  before = readFileSync(TYPES_FILE, 'utf8')
} catch {
  // First run: nothing to compare with.
}
const shown = path.relative(process.cwd(), TYPES_FILE)
if (before === text) {
  console.log(`${shown}: sin cambios`)
} else {
  writeFileSync(TYPES_FILE, text)
  console.log(`${shown}: escrito`)
}

import { benchBundle } from './bundle'
import { benchChatRequests } from './chatRequests'
import { benchClinicianLists, benchRecordAnalysis } from './clinicianLists'
import { benchRealtime } from './realtime'
import { benchRest } from './rest'
import { benchUnderAttack } from './underAttack'

/** Each benchmark is one file; add it here. `npm run bench -- rest` runs only the ones named. */
const BENCHES: Record<string, (iterations: number) => Promise<void>> = {
  rest: benchRest,
  bundle: benchBundle,
  realtime: benchRealtime,
  clinicianLists: benchClinicianLists,
  recordAnalysis: benchRecordAnalysis,
  chatRequests: benchChatRequests,
  underAttack: benchUnderAttack,
}

const names = process.argv.slice(2).filter((a) => !a.startsWith('--'))
const iterArg = process.argv.find((a) => a.startsWith('--iterations='))
const iterations = iterArg ? Number(iterArg.split('=')[1]) : 2000

for (const name of names.length ? names : Object.keys(BENCHES)) {
  const bench = BENCHES[name]
  if (!bench) {
    console.error(`no benchmark named ${name}; known: ${Object.keys(BENCHES).join(', ')}`)
    process.exitCode = 1
    continue
  }
  await bench(iterations)
}

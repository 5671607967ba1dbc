import type { Database } from '../server/db/database'
import { pcmToWav } from '../server/providers/wav'
import type { BlobStore } from '../server/storage/blobs'
import { saveObject } from '../server/storage/objects'
import { DEMO_MEDITATIONS } from './content'

const BUCKET = 'meditaciones-audios'
/** Low enough for a soft swell and small enough on disk: four thousand samples a second. */
const RATE = 4000

/**
 * The demo meditation's own recording, as long as it says it lasts: a soft tone that swells
 * with a breath every ten seconds, fading in and out, different for each meditation.
 */
export function demoMeditationWav(minutes: number, pitchHz: number): Uint8Array {
  const samples = Math.round(minutes * 60 * RATE)
  const pcm = new Uint8Array(samples * 2)
  const view = new DataView(pcm.buffer)
  const fade = RATE * 3
  for (let i = 0; i < samples; i++) {
    const t = i / RATE
    const breath = 0.55 + 0.45 * Math.sin((2 * Math.PI * t) / 10)
    const edge = Math.min(1, i / fade, (samples - i) / fade)
    const tone = Math.sin(2 * Math.PI * pitchHz * t) + 0.3 * Math.sin(2 * Math.PI * pitchHz * 1.5 * t)
    view.setInt16(i * 2, Math.round(tone * breath * edge * 6000), true)
  }
  return pcmToWav(pcm, RATE)
}

/**
 * Gives each demo meditation a recording of its stated length in the meditations' bucket,
 * made when the demo clinic is first seeded; the rows then point at it.
 */
export async function storeDemoMeditationAudio(db: Database, store: BlobStore): Promise<void> {
  for (const [i, m] of DEMO_MEDITATIONS.entries()) {
    // The bucket takes its files in "audios", as the admin's uploads.
    const name = `audios/demo-${m.id}.wav`
    const bytes = demoMeditationWav(m.duration, 196 + 22 * i)
    await saveObject(db, { role: 'service_role' }, { bucket: BUCKET, name, write: await store.write(BUCKET, name, bytes), mimetype: 'audio/wav', cacheControl: '3600', upsert: true })
    await db.query('update public.meditations set audio_url = $2 where id = $1', [m.id, `/storage/v1/object/public/${BUCKET}/${name}`])
  }
}

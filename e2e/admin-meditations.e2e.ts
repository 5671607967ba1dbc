/*
 * Checks the admin's meditations manager from upload to deletion, then its phone and dark layouts.
 * Small audio and image files are built in memory, so the upload needs no fixtures on disk, and
 * the stored audio can be compared byte for byte with a second build of the same tone. A signed-in
 * admin client, shared by the hooks and the first test, seeds enough rows for paging and reads
 * back what the form saved. The second test relies on the seeded rows that the first leaves in
 * place.
 */
import { deflateSync } from 'node:zlib'
import type { SupabaseClient } from '@supabase/supabase-js'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signedInClient } from './accessHelpers'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { E2E_DEMO_PASSWORD } from './support/server'
import { ownService } from './support/journey'
import { openAdminSection, signInAsAdmin } from './support/admin'

/** Two seconds of a soft 220 Hz tone, 8 kHz mono 16-bit PCM. */
function toneWav(): Buffer {
  // Two seconds at 8000 samples a second make 16000 samples, or 32000 bytes at two bytes each.
  const rate = 8000
  const samples = rate * 2
  const data = Buffer.alloc(samples * 2)
  // The peak of 3000 stays far below the 16-bit limit of 32767, so the tone is soft and no write
  // overflows. Each sample takes two bytes, hence the offset i * 2.
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 220 * i) / rate) * 3000), i * 2)
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  // The RIFF size leaves out the first eight bytes of the file: 36 header bytes and 32000 of data
  // give 32036.
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8)
  // The format block is 16 bytes long and begins with 1 for plain PCM, then 1 for a single
  // channel.
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  // Bytes per second come to 8000 * 2 = 16000, followed by two bytes per sample frame and 16 bits
  // per sample. These must agree with the data, or a player would run at the wrong speed.
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

/** A 64 px square PNG in one colour. */
function squarePng(): Buffer {
  const size = 64
  // Lookup table for the CRC-32 that PNG requires. The unsigned shift at the end is needed because
  // JavaScript's bitwise operators return signed 32-bit numbers.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (bytes: Buffer) => {
    // The checksum starts with all bits set and is inverted at the end. The last >>> 0 keeps it
    // non-negative, since writeUInt32BE rejects a negative value.
    let c = 0xffffffff
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // A chunk is length, type, body and checksum. The length counts the body alone, while the
  // checksum covers type and body, so the empty IEND has length 0 and still carries a checksum.
  const chunk = (type: string, body: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(body.length)
    const typed = Buffer.concat([Buffer.from(type), body])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(typed))
    return Buffer.concat([len, typed, sum])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  // Eight bits per channel and colour type 2, plain RGB. The last three bytes stay zero, which
  // selects the standard compression and filtering and no interlacing.
  ihdr.writeUInt8(8, 8)
  ihdr.writeUInt8(2, 9)
  // Every PNG row starts with a filter byte, here 0 for none, so a row takes 1 + 64 * 3 = 193
  // bytes and the whole image 12352 before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [111, 168, 137]).flat())])
  const pixels = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))])
}

// The journey adds meditations: it gets a service of its own, so no other journey meets them.
describe("the admin's meditations manager", () => {
  let admin: SupabaseClient

  const journey = ownService({ logName: 'e2e-admin-meditations.log' })
  // The titles run from 1 to 8 with creation dates one day apart, so "Pausa breve 8" is the newest
  // of them and "Pausa breve 1" the oldest. The paging and deletion steps depend on that order.
  beforeAll(async () => {
    admin = await signedInClient(journey.service.baseUrl, 'admin@demo.test', E2E_DEMO_PASSWORD)
    // Enough meditations for a second page of ten.
    const { error } = await admin.from('meditations').insert(
      Array.from({ length: 8 }, (_, i) => ({
        title: `Pausa breve ${i + 1}`,
        description: 'Unos minutos para volver a la respiración.',
        category: 'enfoque' as const,
        duration: 3 + i,
        audio_url: '/demo/meditacion-guiada.wav',
        created_at: new Date(Date.UTC(2026, 0, 1 + i)).toISOString(),
      })),
    )
    // The Supabase client returns a failed insert as a value, so it is thrown here to stop the
    // suite before it runs on missing rows.
    if (error) throw error
  })
  afterAll(async () => {
    // The client is still unset if its sign-in failed, and the optional call keeps that first
    // error from being followed by another.
    await admin?.auth.signOut()
  })

  async function openSection(page: Page) {
    await signInAsAdmin(page, journey.service.baseUrl)
    await openAdminSection(page, 'Meditaciones', 'Meditaciones')
    await page.getByRole('table', { name: 'Meditaciones' }).waitFor()
  }

  it('uploads a meditation with its audio and cover, pages the list and listens to it in the player', async () => {
    const page = await newPage(journey.browser, { width: 1280, height: 900 })
    await openSection(page)
    const table = page.getByRole('table', { name: 'Meditaciones' })
    // Asks for the exact count without fetching rows. The expected page total rounds up by tens,
    // so 11 meditations would make 2 pages.
    const before = await admin.from('meditations').select('id', { count: 'exact', head: true })
    await page.getByText(`Página 1 de ${Math.ceil((before.count ?? 0) / 10)}`).waitFor()
    await settledShot(page, 'admin-meditations-wide-light')

    await page.getByRole('button', { name: 'Nueva Meditación' }).click()
    const form = page.getByRole('dialog', { name: 'Nueva Meditación' })
    await form.getByLabel('Título *').fill('Calma antes de dormir')
    await form.getByLabel('Descripción *').fill('Una respiración lenta para cerrar el día y preparar el descanso.')
    await form.getByRole('combobox', { name: 'Categoría' }).click()
    await page.getByRole('option', { name: 'Sueño' }).click()
    await form.getByLabel('Duración (min) *').fill('12')
    await form.getByLabel('Instructor').fill('Rosa Quispe')
    await form.getByTestId('Audio de la meditación archivo').setInputFiles({ name: 'calma-noche.wav', mimeType: 'audio/wav', buffer: toneWav() })
    // The file's name appearing in the form is the sign that the chosen audio was taken up.
    await form.getByText('calma-noche.wav').waitFor()
    await form.getByTestId('Portada de la meditación archivo').setInputFiles({ name: 'luna.png', mimeType: 'image/png', buffer: squarePng() })
    await form.getByRole('img', { name: 'Portada' }).waitFor()
    await settledShot(page, 'admin-meditation-form-wide-light')
    await form.getByRole('button', { name: 'Guardar' }).click()
    await page.getByText('Meditación creada correctamente.').first().waitFor()
    await form.waitFor({ state: 'detached' })

    // single() gives an error unless exactly one row matches, so this also catches a meditation
    // saved twice.
    const { data: saved, error } = await admin.from('meditations').select('*').eq('title', 'Calma antes de dormir').single()
    if (error) throw error
    // Difficulty and active state were never filled in, so these values come from defaults. The
    // category is stored in lower case and the typed "12" as a number.
    expect(saved).toMatchObject({ category: 'sueño', duration: 12, instructor: 'Rosa Quispe', difficulty: 'principiante', activo: true })
    expect(saved.audio_url).toMatch(/\/storage\/v1\/object\/public\/meditaciones-audios\/audios\/\d+-[0-9a-z]+\.wav$/)
    expect(saved.image_url).toMatch(/\/storage\/v1\/object\/public\/meditaciones-imagenes\/portadas\/\d+-[0-9a-z]+\.png$/)
    // The file is fetched with no session, as a public address must allow, and its bytes must
    // equal a freshly built tone.
    const served = await fetch(saved.audio_url)
    expect([served.status, Buffer.from(await served.arrayBuffer()).equals(toneWav())]).toEqual([200, true])

    // The newest is first; the oldest of the added ones is on the last page.
    await table.getByRole('row', { name: 'Calma antes de dormir' }).waitFor()
    await page.getByRole('button', { name: 'Siguiente' }).click()
    await table.getByRole('row', { name: 'Pausa breve 1' }).waitFor()
    // Back to the first page, where the new meditation and "Pausa breve 8" are listed for the next
    // steps.
    await page.getByRole('button', { name: 'Anterior' }).click()

    await table.getByRole('row', { name: 'Calma antes de dormir' }).getByRole('button', { name: 'Escuchar' }).click()
    const player = page.getByRole('dialog', { name: 'Calma antes de dormir' })
    await player.getByRole('button', { name: 'Reproducir' }).click()
    await player.getByRole('button', { name: 'Pausar' }).waitFor()
    await player.getByRole('button', { name: 'Pausar' }).click()
    await settledShot(page, 'admin-meditation-player-wide-light')
    await page.keyboard.press('Escape')

    await table.getByRole('row', { name: 'Pausa breve 8' }).getByRole('button', { name: 'Eliminar' }).click()
    // The confirming button has the same name as the ones in the table, so it is looked up inside
    // the alert dialog.
    await page.getByRole('alertdialog', { name: 'Confirmar Eliminación' }).getByRole('button', { name: 'Eliminar' }).click()
    await page.getByText('La meditación ha sido eliminada.').first().waitFor()
    await table.getByRole('row', { name: 'Pausa breve 8' }).waitFor({ state: 'detached' })
    await page.context().close()
  })

  it('fits a phone, light and dark', async () => {
    const page = await newPage(journey.browser, { width: 390, height: 844 })
    await signInAsAdmin(page, journey.service.baseUrl)
    // The section is reached from the sidebar only: the window narrows once it is open.
    await page.setViewportSize({ width: 1280, height: 900 })
    await openAdminSection(page, 'Meditaciones')
    await page.getByRole('table', { name: 'Meditaciones' }).waitFor()
    await page.setViewportSize({ width: 390, height: 844 })
    // On a narrow window the meditations are a list rather than a table, so this wait also shows
    // that the layout has switched.
    await page.getByRole('list', { name: 'Meditaciones' }).getByRole('listitem', { name: 'Pausa breve 2' }).getByRole('button', { name: 'Escuchar' }).waitFor()
    await settledShot(page, 'admin-meditations-narrow-light')
    await page.getByRole('button', { name: 'Nueva Meditación' }).click()
    await page.getByRole('dialog', { name: 'Nueva Meditación' }).waitFor()
    await settledShot(page, 'admin-meditation-form-narrow-light')
    await page.keyboard.press('Escape')
    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'))
    await settledShot(page, 'admin-meditations-narrow-dark')
    await page.setViewportSize({ width: 1280, height: 900 })
    await settledShot(page, 'admin-meditations-wide-dark')
    await page.context().close()
  })
})

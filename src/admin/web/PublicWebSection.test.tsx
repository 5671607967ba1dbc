process.env.TZ = 'America/Lima'

import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { sharedTestBackend } from '@/test/testBackend'
import { PublicWebSection } from './PublicWebSection'
import { demoClinicSuite } from '@/test/demoClinicSuite'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

// 12:00 of 10 March 2026 in Lima.
const NOW = new Date('2026-03-10T17:00:00Z')

const sql = async <T extends Record<string, unknown>>(text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<T>(text, params)).rows

/** `days` days (and `hours` hours) before the test's present, as an ISO instant. */
const ago = (days: number, hours = 0) => new Date(NOW.getTime() - (days * 24 + hours) * 3_600_000).toISOString()

async function putContact(values: { nombre: string; contacto?: string; motivo?: string; mensaje?: string; origen?: string; atendido?: boolean; at: string }) {
  await sql(`insert into public.web_contactos (nombre, contacto, motivo, mensaje, origen, atendido, created_at) values ($1, $2, $3, $4, $5, $6, $7)`, [
    values.nombre,
    values.contacto ?? '',
    values.motivo ?? 'otro',
    values.mensaje ?? '',
    values.origen ?? '',
    values.atendido ?? false,
    values.at,
  ])
}

async function putCode(codigo: string, values: { gclid?: string | null; created?: string; escribio?: string | null; subido?: string | null } = {}) {
  await sql(`insert into public.web_whatsapp_ref (codigo, gclid, created_at, escribio_at, subido_at) values ($1, $2, $3, $4, $5)`, [
    codigo,
    values.gclid === undefined ? `Cj0K-${codigo}` : values.gclid,
    values.created ?? ago(2),
    values.escribio ?? null,
    values.subido ?? null,
  ])
}

const storedCode = async (codigo: string) =>
  (await sql<{ escribio_at: Date | null; subido_at: Date | null }>('select escribio_at, subido_at from public.web_whatsapp_ref where codigo = $1', [codigo]))[0]

async function openTab(name: 'Contactos' | 'Tests de la web' | 'WhatsApp de anuncios') {
  const user = userEvent.setup()
  render(<PublicWebSection />)
  if (name !== 'Contactos') await user.click(screen.getByRole('tab', { name }))
  return user
}

const WAIT = { timeout: 5000 }

demoClinicSuite()
beforeAll(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
})
beforeEach(async () => {
  await sql('delete from public.web_contactos')
  await sql('delete from public.web_test_resultados')
  await sql('delete from public.web_whatsapp_ref')
  await act(() => signInDemoAccount('admin@demo.test'))
})
afterEach(() => {
  vi.restoreAllMocks()
})
afterAll(() => {
  vi.useRealTimers()
})

describe('Contactos', () => {
  it('lists the pending contacts newest first, searches them, and marks one attended in place', async () => {
    await putContact({ nombre: 'Rosa Gutiérrez', contacto: 'rosa@correo.pe', motivo: 'no_lo_se', mensaje: 'Hola\n¿Atienden los sábados?', origen: 'inicio', at: ago(0, 3) })
    await putContact({ nombre: 'Diego Rojas', contacto: '999 888 777', motivo: 'charla', at: ago(1) })
    await putContact({ nombre: 'Carmen Salas', motivo: 'pareja', atendido: true, at: ago(5) })
    const user = await openTab('Contactos')

    const list = await screen.findByRole('list', { name: 'Contactos' }, WAIT)
    expect(within(list).getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual(['Rosa Gutiérrez', 'Diego Rojas'])
    const rosa = within(list).getByRole('listitem', { name: 'Rosa Gutiérrez' })
    expect(rosa).toHaveTextContent('Todavía no lo sabe')
    expect(rosa).toHaveTextContent('10 de marzo, 09:00 · desde inicio')
    expect(within(rosa).getByText(/¿Atienden los sábados\?/).textContent).toBe('Hola\n¿Atienden los sábados?')
    // A reason the table does not know shows as stored, and no "desde" without an origin.
    const diego = within(list).getByRole('listitem', { name: 'Diego Rojas' })
    expect(within(diego).getByText('charla')).toBeInTheDocument()
    expect(within(diego).getByText('9 de marzo, 12:00')).toBeInTheDocument()

    await user.type(screen.getByRole('textbox', { name: 'Buscar contactos' }), 'SÁBADOS')
    expect(within(list).getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual(['Rosa Gutiérrez'])
    await user.clear(screen.getByRole('textbox', { name: 'Buscar contactos' }))

    const toggle = screen.getByRole('button', { name: 'Solo pendientes (2)' })
    expect(toggle).toHaveAttribute('aria-pressed', 'true')
    await user.click(within(rosa).getByRole('button', { name: 'Marcar atendido' }))
    await waitFor(() => expect(within(list).queryByRole('listitem', { name: 'Rosa Gutiérrez' })).toBeNull())
    expect(screen.getByRole('button', { name: 'Solo pendientes (1)' })).toBeInTheDocument()
    expect(await sql('select nombre from public.web_contactos where atendido order by nombre')).toEqual([{ nombre: 'Carmen Salas' }, { nombre: 'Rosa Gutiérrez' }])

    // With the toggle off the attended ones show too, dimmed, and can be set back to pending.
    await user.click(screen.getByRole('button', { name: 'Solo pendientes (1)' }))
    const carmen = within(screen.getByRole('list', { name: 'Contactos' })).getByRole('listitem', { name: 'Carmen Salas' })
    expect(carmen).toHaveClass('opacity-60')
    await user.click(within(carmen).getByRole('button', { name: 'Atendido' }))
    await within(carmen).findByRole('button', { name: 'Marcar atendido' })
    expect(screen.getByRole('button', { name: 'Solo pendientes (2)' })).toHaveAttribute('aria-pressed', 'false')
  })

  it('says when nothing is pending and when nothing ever came', async () => {
    await putContact({ nombre: 'Carmen Salas', atendido: true, at: ago(5) })
    const user = await openTab('Contactos')
    expect(await screen.findByText('No hay contactos pendientes. Todo al día.', {}, WAIT)).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Solo pendientes (0)' }))
    expect(screen.getByRole('listitem', { name: 'Carmen Salas' })).toBeInTheDocument()
    // A search that matches none says so, never that nothing came while contacts exist.
    await user.type(screen.getByRole('textbox', { name: 'Buscar contactos' }), 'nadie')
    expect(screen.getByText('Ningún contacto coincide con la búsqueda.')).toBeInTheDocument()
    expect(screen.queryByText('Todavía no llegó ningún contacto desde la web.')).not.toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Solo pendientes (0)' }))
    expect(screen.getByText('Ningún contacto pendiente coincide con la búsqueda.')).toBeInTheDocument()
  })

  it('says so when no contact ever came', async () => {
    await openTab('Contactos')
    expect(await screen.findByText('No hay contactos pendientes. Todo al día.', {}, WAIT)).toBeInTheDocument()
    const user = userEvent.setup()
    await user.click(screen.getByRole('button', { name: 'Solo pendientes (0)' }))
    expect(screen.getByText('Todavía no llegó ningún contacto desde la web.')).toBeInTheDocument()
  })

  it('keeps a contact pending when its mark is refused, even when the backend answers without an error', async () => {
    await putContact({ nombre: 'Rosa Gutiérrez', at: ago(1) })
    // The admin may read but no longer change the table: the update changes no row and says nothing.
    await sql('drop policy web_contactos_update on public.web_contactos')
    try {
      const user = await openTab('Contactos')
      const rosa = await screen.findByRole('listitem', { name: 'Rosa Gutiérrez' }, WAIT)
      await user.click(within(rosa).getByRole('button', { name: 'Marcar atendido' }))
      await waitFor(() => expect(within(rosa).getByRole('button', { name: 'Marcar atendido' })).toBeEnabled())
      expect(screen.getByRole('button', { name: 'Solo pendientes (1)' })).toBeInTheDocument()
    } finally {
      await sql(`create policy web_contactos_update on public.web_contactos for update to authenticated using (private.is_admin()) with check (private.is_admin())`)
    }
  })

  it('puts a failed read in place of the tab, in red, and reads again on asking', async () => {
    await putContact({ nombre: 'Rosa Gutiérrez', at: ago(1) })
    await sql('revoke select on public.web_contactos from authenticated')
    let restored = false
    try {
      const user = await openTab('Contactos')
      const failure = await screen.findByRole('alert', {}, WAIT)
      expect(failure).toHaveTextContent('permission denied for table web_contactos')
      expect(screen.queryByRole('button', { name: 'Actualizar' })).toBeNull()
      await sql('grant select on public.web_contactos to authenticated')
      restored = true
      await user.click(within(failure).getByRole('button', { name: 'Reintentar' }))
      expect(await screen.findByRole('listitem', { name: 'Rosa Gutiérrez' }, WAIT)).toBeInTheDocument()
    } finally {
      if (!restored) await sql('grant select on public.web_contactos to authenticated')
    }
  })
})

describe('Tests de la web', () => {
  it('sums up each scale over all time, the fixed scales first, and counts the last 30 days', async () => {
    const put = (escala: string, puntaje: number, severidad: string, at: string) =>
      sql('insert into public.web_test_resultados (escala, puntaje, severidad, created_at) values ($1, $2, $3, $4)', [escala, puntaje, severidad, at])
    await put('pss', 20, 'Alta', ago(1))
    await put('phq9', 5, 'Leve', ago(2))
    await put('phq9', 10, 'Moderada', ago(29))
    await put('phq9', 12, 'Leve', ago(40))
    await openTab('Tests de la web')

    const summary = await screen.findByText(/tests completados/, {}, WAIT)
    expect(summary.textContent).toBe('4 tests completados · 3 en los últimos 30 días')
    expect(screen.getByText(/Estos resultados son anónimos/)).toBeInTheDocument()
    expect(screen.getAllByRole('group').map((g) => g.getAttribute('aria-labelledby') && within(g).getByRole('heading').textContent)).toEqual(['Ánimo (PHQ-9)', 'pss'])
    const phq9 = screen.getByRole('group', { name: 'Ánimo (PHQ-9)' })
    expect(phq9).toHaveTextContent('3 respuestas · puntaje promedio 9.0')
    expect(phq9).toHaveTextContent(/Leve2 \(67%\)Moderada1 \(33%\)/)
  })

  it('says when nobody has completed a test', async () => {
    await openTab('Tests de la web')
    expect(await screen.findByText('Todavía nadie completó un test en la web.', {}, WAIT)).toBeInTheDocument()
  })
})

describe('WhatsApp de anuncios', () => {
  const field = () => screen.getByRole('textbox', { name: 'Código del mensaje' })
  const tile = (label: string) => within(screen.getByText(label).parentElement!).getByRole('definition').textContent

  it('marks a pasted code as a real message, refuses a malformed or unknown one, and never counts one twice', async () => {
    await putCode('K7M2Q', { created: ago(3, 2) })
    await putCode('R4TW8', { created: ago(91) })
    const user = await openTab('WhatsApp de anuncios')
    await screen.findByText(/Quien llega desde un anuncio de Google/, {}, WAIT)
    const submit = screen.getByRole('button', { name: 'Escribió de verdad' })
    expect(submit).toBeDisabled()
    await user.type(field(), '   ')
    expect(submit).toBeDisabled()

    await user.type(field(), '12345')
    await user.click(submit)
    expect(screen.getByRole('alert')).toHaveTextContent('Los códigos tienen 5 caracteres y no usan 0, O, 1, I ni L. Revisa cómo está escrito en el mensaje.')
    expect(field()).toHaveValue('   12345')

    await user.clear(field())
    await user.type(field(), 'Hola, mi código web: zz9zz')
    await user.click(submit)
    expect(await screen.findByText(/^No existe el código/, {}, WAIT)).toHaveTextContent(
      'No existe el código ZZ9ZZ. Revisa letra por letra; si está bien escrito, el mensaje no vino de un anuncio.',
    )

    await user.clear(field())
    await user.type(field(), 'Mi código web: k7m2q')
    await user.click(submit)
    const done = await screen.findByText(/^Listo: K7M2Q/, {}, WAIT)
    expect(done.textContent).toBe('Listo: K7M2Q cuenta como mensaje real. Llegó del anuncio el 7 de marzo, 10:00.')
    expect(done).toHaveClass('text-green-700')
    expect(field()).toHaveValue('')
    expect((await storedCode('K7M2Q')).escribio_at).toEqual(NOW)
    expect(await screen.findByRole('listitem', { name: 'K7M2Q' }, WAIT)).toHaveTextContent('escribió el 10 de marzo, 12:00')

    await user.type(field(), 'K7M2Q')
    await user.click(submit)
    expect(await screen.findByText(/ya estaba marcado/, {}, WAIT)).toHaveTextContent('K7M2Q ya estaba marcado (10 de marzo, 12:00). No se cuenta dos veces.')

    // Older than Google Ads takes: it counts here and is said so, but never goes into the file.
    await user.clear(field())
    await user.type(field(), 'R4TW8')
    await user.click(submit)
    expect(await screen.findByText(/^Listo: R4TW8/, {}, WAIT)).toHaveTextContent(/Ojo: pasaron más de 90 días, así que Google Ads ya no lo acepta; cuenta solo aquí\.$/)
    await screen.findByRole('listitem', { name: 'R4TW8' }, WAIT)
    expect([tile('mensajes reales en 7 días'), tile('mensajes reales en 30 días'), tile('visitas desde anuncios en 30 días')]).toEqual(['2', '2', '1'])
    expect(screen.getByText('1 mensaje pendiente.', { exact: false })).toBeInTheDocument()
  })

  it('counts visits and messages, downloads the file of the pending conversions only, and marks them uploaded when Google Ads took them', async () => {
    await putCode('A2B3C', { created: ago(3), escribio: ago(1), gclid: 'Cj0KCQ-a_B' })
    await putCode('D4E5F', { created: ago(11), escribio: ago(10), gclid: '=HYPERLINK("http://x.pe")' })
    await putCode('G6H7J', { created: ago(3), escribio: ago(2), gclid: null })
    await putCode('K8M9N', { created: ago(21), escribio: ago(20), subido: ago(19) })
    await putCode('P2Q3R', { created: ago(5) })
    await putCode('S4T5U', { created: ago(100) })
    await putCode('V6W7X', { created: ago(95), escribio: ago(40) })
    const createObjectURL = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:conversiones')
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false)
    const user = await openTab('WhatsApp de anuncios')

    const marked = await screen.findByRole('list', { name: 'Mensajes marcados' }, WAIT)
    expect(within(marked).getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual(['A2B3C', 'G6H7J', 'D4E5F', 'K8M9N', 'V6W7X'])
    expect([tile('mensajes reales en 7 días'), tile('mensajes reales en 30 días'), tile('visitas desde anuncios en 30 días')]).toEqual(['2', '4', '5'])
    expect(screen.getByText(/^De cada 100 visitas/).textContent).toBe('De cada 100 visitas desde anuncios, escriben 80.')
    const box = screen.getByRole('region', { name: 'Subir a Google Ads' })
    expect(box).toHaveTextContent(
      '1 mensaje pendiente. Descarga el archivo y súbelo en Google Ads → Herramientas → Gestor de Datos, con la acción «Mensaje real de WhatsApp».',
    )
    // The click id that a spreadsheet would run as a formula is left out, and named for what it is.
    expect(box).toHaveTextContent('1 vino de un iPhone sin gclid: cuenta aquí, pero el archivo no lo lleva.')
    expect(box).toHaveTextContent('1 trae un gclid que no es válido: cuenta aquí, pero el archivo no lo lleva.')
    expect(within(within(marked).getByRole('listitem', { name: 'K8M9N' })).getByText('Subido a Ads')).toBeInTheDocument()
    expect(within(within(marked).getByRole('listitem', { name: 'K8M9N' })).queryByRole('button')).toBeNull()

    await user.click(within(box).getByRole('button', { name: 'Descargar archivo' }))
    const blob = createObjectURL.mock.calls[0][0]
    expect(blob).toBeInstanceOf(Blob)
    if (!(blob instanceof Blob)) return
    expect(blob.type).toBe('text/csv;charset=utf-8')
    expect(await blob.text()).toBe('Google Click ID,Conversion Name,Conversion Time\nCj0KCQ-a_B,Mensaje real de WhatsApp,2026-03-09 12:00:00-0500\n')
    expect(click.mock.contexts[0]).toMatchObject({ download: 'tavimor-mensajes-whatsapp-2026-03-10.csv', href: 'blob:conversiones' })
    expect((await storedCode('A2B3C')).subido_at).toBeNull()

    await user.click(within(box).getByRole('button', { name: 'Ya los subí' }))
    expect(confirm).toHaveBeenCalledWith('¿Google Ads ya aceptó el archivo? Se marcará 1 como subido y no volverá a salir en el próximo archivo.')
    expect((await storedCode('A2B3C')).subido_at).toBeNull()
    confirm.mockReturnValue(true)
    await user.click(within(box).getByRole('button', { name: 'Ya los subí' }))
    await within(box).findByText('No hay mensajes pendientes de subir.', {}, WAIT)
    expect((await storedCode('A2B3C')).subido_at).toEqual(NOW)
    expect((await storedCode('D4E5F')).subido_at).toBeNull()
    expect(within(box).getByRole('button', { name: 'Descargar archivo' })).toBeDisabled()
    expect(within(within(marked).getByRole('listitem', { name: 'A2B3C' })).getByText('Subido a Ads')).toBeInTheDocument()

    await user.click(within(within(marked).getByRole('listitem', { name: 'G6H7J' })).getByRole('button', { name: 'Desmarcar' }))
    await waitFor(() => expect(within(marked).queryByRole('listitem', { name: 'G6H7J' })).toBeNull(), WAIT)
    expect((await storedCode('G6H7J')).escribio_at).toBeNull()
    expect(box).not.toHaveTextContent('sin gclid')
    expect(box).toHaveTextContent('1 trae un gclid que no es válido: cuenta aquí, pero el archivo no lo lleva.')
  })

  it('tells the admin to create the table where a deployment lacks it', async () => {
    await sql('alter table public.web_whatsapp_ref rename to web_whatsapp_ref_aparte')
    try {
      await openTab('WhatsApp de anuncios')
      expect(await screen.findByRole('alert', {}, WAIT)).toHaveTextContent(/^Falta crear la tabla: ejecuta en el editor SQL del backend el script que crea web_whatsapp_ref/)
      expect(screen.queryByRole('textbox', { name: 'Código del mensaje' })).toBeNull()
    } finally {
      await sql('alter table public.web_whatsapp_ref_aparte rename to web_whatsapp_ref')
    }
  })

  it('marks as uploaded only the codes still marked when the confirmation arrives, and keeps an uploaded code marked', async () => {
    await putCode('A2B3C', { escribio: ago(1) })
    await putCode('D4E5F', { escribio: ago(1) })
    vi.spyOn(window, 'confirm').mockReturnValue(true)
    const user = await openTab('WhatsApp de anuncios')
    const box = await screen.findByRole('region', { name: 'Subir a Google Ads' }, WAIT)
    expect(box).toHaveTextContent('2 mensajes pendientes.')
    // Meanwhile another admin took back one mark, and uploaded the other.
    await sql(`update public.web_whatsapp_ref set escribio_at = null where codigo = 'A2B3C'`)
    await sql(`update public.web_whatsapp_ref set subido_at = $1 where codigo = 'D4E5F'`, [ago(0, 1)])
    await user.click(within(box).getByRole('button', { name: 'Ya los subí' }))
    await within(box).findByText('No hay mensajes pendientes de subir.', {}, WAIT)
    expect(await storedCode('A2B3C')).toEqual({ escribio_at: null, subido_at: null })
    expect((await storedCode('D4E5F')).subido_at).toEqual(new Date(ago(0, 1)))

    // This screen still offers to take D4E5F's mark back; the database keeps it.
    await sql(`update public.web_whatsapp_ref set escribio_at = $1, subido_at = null where codigo = 'A2B3C'`, [ago(1)])
    await user.click(screen.getByRole('button', { name: 'Actualizar' }))
    await within(box).findByText(/^1 mensaje pendiente/, {}, WAIT)
    await sql(`update public.web_whatsapp_ref set subido_at = $1 where codigo = 'A2B3C'`, [ago(0, 1)])
    await user.click(within(screen.getByRole('listitem', { name: 'A2B3C' })).getByRole('button', { name: 'Desmarcar' }))
    expect(await within(screen.getByRole('listitem', { name: 'A2B3C' })).findByText('Subido a Ads', {}, WAIT)).toBeInTheDocument()
    expect((await storedCode('A2B3C')).escribio_at).toEqual(new Date(ago(1)))
  })
})

import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, inject, it } from 'vitest'
import { signedInClient, signInThroughScreen, userIdOf } from './accessHelpers'
import { AxeLedger } from './axeSweep'
import { newPage } from './support/browser'
import { ownBrowser } from './support/journey'
import { openAdminSection, signInAsAdmin } from './support/admin'

const baseUrl = inject('baseUrl')
const password = inject('demoPassword')

const sections = (page: Page) => page.getByRole('navigation', { name: 'Secciones' }).first()
const settle = (page: Page) => () => page.waitForLoadState('networkidle')

async function escape(page: Page) {
  await page.keyboard.press('Escape')
  await page.getByRole('dialog').waitFor({ state: 'detached' })
}

async function pick(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click()
  await page.getByRole('option', { name: option }).click()
}

// Reads only, on the run's shared service: every dialog is opened and closed unsaved.
describe('axe over the clinicians’ and the admin’s screens and dialogs', () => {
  const journey = ownBrowser()
  let lucia: string
  beforeAll(async () => {
    lucia = await userIdOf(await signedInClient(baseUrl, 'admin@demo.test', password), 'paciente@demo.test')
  })

  it('finds no serious or critical fault on each tab of the psychiatrist’s home and of a record, and their dialogs', async () => {
    const ledger = new AxeLedger('psiquiatra')
    const page = await newPage(journey.browser)
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await signInThroughScreen(page, baseUrl, 'psiquiatra@demo.test', password)
    const tab = async (label: string) => {
      await sections(page).getByRole('button', { name: new RegExp(`^${label}`) }).click()
      await settle(page)()
    }
    for (const label of ['Mis Pacientes', 'Alertas', 'Citas', 'Monitor de Ánimo', 'Medicamentos', 'Perfil']) {
      await tab(label)
      await ledger.check(page, `Psiquiatra · ${label}`, settle(page))
    }

    await tab('Citas')
    await page.getByRole('button', { name: 'Nueva Cita' }).click()
    await page.getByRole('dialog', { name: 'Agendar Sesión' }).getByLabel('Motivo Principal').waitFor()
    await ledger.check(page, 'Diálogo · Agendar Sesión')
    await escape(page)

    await tab('Monitor de Ánimo')
    await page.getByRole('button', { name: /Lucía Quispe/ }).first().click()
    await page.getByRole('dialog', { name: 'Historial Emocional: Lucía Quispe' }).waitFor()
    await ledger.check(page, 'Diálogo · Historial Emocional')
    await escape(page)

    await tab('Medicamentos')
    await pick(page, 'Paciente', 'Lucía Quispe')
    await page.getByRole('button', { name: 'Nueva Receta' }).click()
    await page.getByRole('dialog', { name: 'Prescribir Nuevo Medicamento' }).getByLabel('Nombre del Medicamento').waitFor()
    await ledger.check(page, 'Diálogo · Prescribir Nuevo Medicamento')
    await escape(page)

    await page.goto(`${baseUrl}/patient/${lucia}`)
    for (const label of ['Kobu Pro', 'Historia Clínica', 'Cronología', 'Medicamentos', 'Ánimo', 'Tests', 'Kobu AI', 'Progreso']) {
      await page.getByRole('tab', { name: label }).click()
      await settle(page)()
      await ledger.check(page, `Expediente · ${label}`, settle(page))
    }
    await page.getByRole('tab', { name: 'Historia Clínica' }).click()
    await page.getByRole('button', { name: 'Importar' }).first().click()
    await page.getByRole('dialog', { name: 'Importar historia previa' }).waitFor()
    await ledger.check(page, 'Diálogo · Importar historia previa')
    await escape(page)
    await page.getByRole('tab', { name: /Cronología/ }).click()
    await page.getByRole('button', { name: /Agregar notas|Ver notas|Editar notas/ }).first().click()
    await page.getByRole('dialog', { name: 'Nota de Seguimiento' }).waitFor()
    await ledger.check(page, 'Diálogo · Nota de Seguimiento')
    await escape(page)
    await page.context().close()
    console.log(ledger.report())
    expect(ledger.findings).toEqual([])
  })

  it('finds none on each admin section and its dialogs', async () => {
    const ledger = new AxeLedger('admin')
    const page = await newPage(journey.browser)
    await signInAsAdmin(page, baseUrl)
    const section = async (label: string) => {
      await openAdminSection(page, new RegExp(`^${label}`))
      await settle(page)()
    }
    for (const label of ['Kobu Control Center', 'Centro del Juego', 'Alertas clínicas', 'Pacientes', 'Profesionales', 'Asignaciones', 'Agendamiento Citas', 'Medicamentos', 'Tamizajes', 'Web pública', 'Recursos', 'Meditaciones']) {
      await section(label)
      await ledger.check(page, `Admin · ${label}`, settle(page))
    }

    await section('Pacientes')
    await page.getByRole('listitem', { name: 'paciente@demo.test' }).getByRole('button', { name: 'Editar usuario' }).click()
    await page.getByRole('dialog', { name: 'Editar Usuario' }).waitFor()
    await ledger.check(page, 'Diálogo · Editar Usuario')
    await escape(page)

    await section('Tamizajes')
    await page.getByRole('table', { name: 'Tamizajes' }).getByRole('row', { name: 'Ánimo (PHQ-9) de Lucía Quispe' }).last().click()
    await page.getByRole('dialog', { name: 'Ánimo (PHQ-9) — Lucía Quispe' }).waitFor()
    await ledger.check(page, 'Diálogo · Detalle de tamizaje')
    await escape(page)

    await section('Meditaciones')
    await page.getByRole('button', { name: 'Nueva Meditación' }).click()
    await page.getByRole('dialog', { name: 'Nueva Meditación' }).waitFor()
    await ledger.check(page, 'Diálogo · Nueva Meditación')
    await escape(page)
    await page.context().close()
    console.log(ledger.report())
    expect(ledger.findings).toEqual([])
  })
})

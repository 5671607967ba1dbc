import { screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { House, Users } from 'lucide-react'
import { describe, expect, it, vi } from 'vitest'
import { MobileNavDrawer } from '@/ui/MobileNavDrawer'
import { render } from '@/test/render'

const items = [
  { id: 'resumen', etiqueta: 'Resumen', icono: House },
  { id: 'equipo', etiqueta: 'Equipo', icono: Users, color: '#1D9E75' },
]

describe('MobileNavDrawer', () => {
  it.each([
    [undefined, 'Tavimor', 'Panel de Paciente'],
    ['psicologo', 'Tavimor Pro', 'Panel de Psicologo'],
    ['psiquiatra', 'Tavimor Pro', 'Panel de Psiquiatra'],
    ['admin', 'AdminPortal', 'Panel de Admin'],
  ])('titles the drawer of role %s "%s"', async (role, title, subtitle) => {
    render(<MobileNavDrawer navItems={items} activeTab="resumen" alCerrarSesion={() => {}} role={role} />)
    await userEvent.click(screen.getByRole('button', { name: 'Abrir menú' }))
    const sheet = screen.getByRole('dialog', { name: title })
    expect(sheet).toHaveAccessibleDescription(subtitle)
  })

  it('marks the active item, picks an item and closes, and signs out after closing', async () => {
    const user = userEvent.setup()
    const setActiveTab = vi.fn()
    const alCerrarSesion = vi.fn()
    render(<MobileNavDrawer navItems={items} activeTab="resumen" setActiveTab={setActiveTab} alCerrarSesion={alCerrarSesion} />)

    await user.click(screen.getByRole('button', { name: 'Abrir menú' }))
    const nav = within(screen.getByRole('navigation', { name: 'Secciones' }))
    expect(nav.getByRole('button', { name: 'Resumen' })).toHaveAttribute('aria-current', 'page')
    expect(nav.getByRole('button', { name: 'Equipo' })).not.toHaveAttribute('aria-current')
    await user.click(nav.getByRole('button', { name: 'Equipo' }))
    expect(setActiveTab).toHaveBeenCalledWith('equipo')
    expect(screen.queryByRole('dialog')).toBeNull()

    await user.click(screen.getByRole('button', { name: 'Abrir menú' }))
    await user.click(screen.getByRole('button', { name: 'Cerrar Sesión' }))
    expect(alCerrarSesion).toHaveBeenCalledTimes(1)
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})

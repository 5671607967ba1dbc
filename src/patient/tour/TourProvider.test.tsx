import { act, fireEvent, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Usuario } from '@/auth/api/usuarios'
import { AuthContext } from '@/auth/AuthContext'
import type { AuthContextValue } from '@/auth/authTypes'
import { showCrisisHelp } from '@/lib/crisisHelp'
import { render } from '@/test/render'
import { TourButton } from './TourButton'
import { TourProvider } from './TourProvider'
import { recordTourStepsForRole } from './tourSteps'
import { useBoxAttributes } from './tourTestBoxes'

const updateUsuario = vi.hoisted(() => vi.fn(async () => undefined))
vi.mock('@/auth/api/usuarios', () => ({ updateUsuario }))

const USER_ID = '7f1c5c55-1f0e-4d7c-9b54-0b1d2a3c4d5e'

function auth(tutorialVersion: number | null): AuthContextValue {
  const profile = { id: USER_ID, rol: 'paciente', tutorial_version: tutorialVersion } as Usuario
  return { user: { id: USER_ID }, profile } as AuthContextValue
}

/** The patient home's targets as a phone draws them: the tab bar hidden, the content area and header buttons in sight. */
function NarrowHome({ onNavigate }: { onNavigate: (s: string) => void }) {
  return (
    <>
      <nav>
        {['resumen', 'companero', 'animo', 'chat'].map((id) => (
          <button key={id} data-tour={`nav-${id}`} data-box="0 0 0 0" onClick={() => onNavigate(id)}>
            {id}
          </button>
        ))}
      </nav>
      <button data-tour="boton-crisis" data-box="300 10 40 40">
        crisis
      </button>
      <TourButton />
      <main data-tour="contenido" data-box="0 80 390 300" />
    </>
  )
}

function showTour(tree: ReactNode, value = auth(null)) {
  return render(<AuthContext.Provider value={value}>{tree}</AuthContext.Provider>)
}

const title = () => screen.getByRole('dialog').querySelector('h2')?.textContent
const dots = () => screen.getByRole('img', { name: /^Paso/ }).getAttribute('aria-label')
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms))

beforeAll(useBoxAttributes)
beforeEach(() => {
  vi.useFakeTimers()
  updateUsuario.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  window.localStorage.clear()
})

describe('the patient tour on a phone', () => {
  it('starts by itself 900 ms after the profile, skips the clicks on hidden tabs, and closing stores completion', async () => {
    const onNavigate = vi.fn()
    showTour(
      <TourProvider rol="paciente" onNavigate={onNavigate}>
        <NarrowHome onNavigate={onNavigate} />
      </TourProvider>,
    )
    await advance(899)
    expect(screen.queryByRole('dialog')).toBeNull()
    await advance(1)
    expect(title()).toBe('¡Hola! Soy Kobu 🐻')
    // The two invitations to click a tab are not counted: 13 steps, 11 shown.
    expect(dots()).toBe('Paso 1 de 11')
    expect(screen.getByRole('button', { name: 'Ver el tutorial' })).toBeDisabled()

    fireEvent.keyDown(window, { key: 'ArrowLeft' })
    expect(title()).toBe('¡Hola! Soy Kobu 🐻')
    fireEvent.keyDown(window, { key: 'ArrowRight' })
    expect(title()).toBe('Tu Resumen')
    expect(onNavigate).toHaveBeenLastCalledWith('resumen')
    fireEvent.click(screen.getByRole('button', { name: /Siguiente/ }))
    // "Pruébalo tú" needs a tab button a phone does not show: straight to the companion.
    expect(title()).toBe('Mi Kobu, tu juego de autocuidado')
    expect(onNavigate).toHaveBeenLastCalledWith('companero')
    fireEvent.click(screen.getByRole('button', { name: 'Paso anterior' }))
    expect(title()).toBe('Tu Resumen')
    expect(onNavigate).toHaveBeenLastCalledWith('resumen')

    fireEvent.keyDown(window, { key: 'Escape' })
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(window.localStorage.getItem(`tavimor_tutorial_paciente_${USER_ID}`)).toBe('1')
    expect(updateUsuario).toHaveBeenCalledWith(USER_ID, expect.objectContaining({ tutorial_version: 1 }))

    // Replayed from the button, from the first step.
    fireEvent.click(screen.getByRole('button', { name: 'Ver el tutorial' }))
    expect(title()).toBe('¡Hola! Soy Kobu 🐻')
  })

  it('ends when the help lines open from elsewhere (words of crisis in a mood note), stored as finished', async () => {
    showTour(
      <TourProvider rol="paciente">
        <NarrowHome onNavigate={() => undefined} />
      </TourProvider>,
    )
    await advance(900)
    expect(title()).toBe('¡Hola! Soy Kobu 🐻')
    act(() => showCrisisHelp())
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(window.localStorage.getItem(`tavimor_tutorial_paciente_${USER_ID}`)).toBe('1')
    // With no tour running, the help lines leave the stored state alone.
    window.localStorage.clear()
    act(() => showCrisisHelp())
    expect(window.localStorage.getItem(`tavimor_tutorial_paciente_${USER_ID}`)).toBeNull()
  })

  it('lights the content area in place of a hidden tab, and a lone target too large for the window lights nothing', async () => {
    showTour(
      <TourProvider rol="paciente">
        <NarrowHome onNavigate={() => undefined} />
      </TourProvider>,
    )
    await advance(900)
    fireEvent.keyDown(window, { key: 'ArrowRight' })
    await advance(380)
    // A spotlight leaves four dim panels around the lit element.
    const overlay = document.querySelector('[data-tour-overlay]')!
    expect(overlay.querySelectorAll('.fixed.bg-slate-900\\/70')).toHaveLength(4)

    document.querySelector('main')!.setAttribute('data-box', '0 0 1024 768')
    fireEvent.keyDown(window, { key: 'ArrowRight' })
    await advance(380 + 10 * 150)
    expect(title()).toBe('Mi Kobu, tu juego de autocuidado')
    expect(overlay.querySelectorAll('.fixed.bg-slate-900\\/70')).toHaveLength(1)
    expect(screen.getByRole('button', { name: /Siguiente/ })).toBeInTheDocument()
  })
})

describe('an interactive step on a wide screen', () => {
  it('waits for the click on the lit tab, which opens it, and moves on 300 ms later', async () => {
    const opened = vi.fn()
    showTour(
      <TourProvider rol="paciente">
        <button data-tour="nav-companero" data-box="100 60 80 32" onClick={opened}>
          Mi Kobu
        </button>
        <main data-tour="contenido" data-box="0 120 900 500" />
      </TourProvider>,
    )
    await advance(900)
    fireEvent.keyDown(window, { key: 'ArrowRight' })
    fireEvent.keyDown(window, { key: 'ArrowRight' })
    expect(title()).toBe('Pruébalo tú')
    await advance(60)
    expect(screen.getByText('Haz clic en "Mi Kobu"')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: /Saltar paso/ })).toBeInTheDocument()

    fireEvent.click(screen.getByRole('button', { name: 'Mi Kobu' }))
    expect(opened).toHaveBeenCalledOnce()
    await advance(299)
    expect(title()).toBe('Pruébalo tú')
    await advance(1)
    expect(title()).toBe('Mi Kobu, tu juego de autocuidado')
  })
})

describe('the tour card and the keyboard', () => {
  it('keeps Tab on its card, and on the lit element of a step to try, and gives the focus back to "Ver el tutorial" at the end', async () => {
    window.localStorage.setItem(`tavimor_tutorial_paciente_${USER_ID}`, '1')
    showTour(
      <TourProvider rol="paciente">
        <button data-tour="nav-companero" data-box="100 60 80 32">
          Mi Kobu
        </button>
        <button>Detrás</button>
        <TourButton />
        <main data-tour="contenido" data-box="0 120 900 500" />
      </TourProvider>,
      auth(1),
    )
    await advance(2000)
    const replay = screen.getByRole('button', { name: 'Ver el tutorial' })
    replay.focus()
    fireEvent.click(replay)
    await advance(100)
    const card = screen.getByRole('dialog')
    const reached = new Set<string>()
    const tab = (shiftKey = false) => {
      fireEvent.keyDown(window, { key: 'Tab', shiftKey })
      reached.add(document.activeElement?.textContent ?? '')
    }
    for (let i = 0; i < 4; i++) tab()
    expect(card).toContainElement(document.activeElement as HTMLElement)

    fireEvent.keyDown(window, { key: 'ArrowRight' })
    fireEvent.keyDown(window, { key: 'ArrowRight' })
    await advance(100)
    expect(title()).toBe('Pruébalo tú')
    reached.clear()
    for (let i = 0; i < 6; i++) tab()
    tab(true)
    expect(reached).toContain('Mi Kobu')
    expect(reached).not.toContain('Detrás')

    fireEvent.keyDown(window, { key: 'Escape' })
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(replay).toHaveFocus()
  })
})

describe('when a tour starts by itself', () => {
  it.each([
    ['the account finished it on another device', auth(1), null, 'paciente', undefined],
    ['this device finished it, whatever the account says', auth(null), '1', 'paciente', undefined],
  ])('not when %s', async (_label, value, stored, rol, guardarEnBase) => {
    if (stored) window.localStorage.setItem(`tavimor_tutorial_${rol}_${USER_ID}`, stored)
    showTour(
      <TourProvider rol={rol} guardarEnBase={guardarEnBase}>
        <TourButton />
      </TourProvider>,
      value,
    )
    await advance(2000)
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(screen.getByRole('button', { name: 'Ver el tutorial' })).toBeEnabled()
  })

  it('the record tour ignores the account and keeps its completion on the device only', async () => {
    showTour(
      <TourProvider rol="expediente" pasosPropios={recordTourStepsForRole('psicologo')} guardarEnBase={false}>
        <TourButton />
      </TourProvider>,
      auth(1),
    )
    await advance(900)
    expect(title()).toBe('El expediente del paciente')
    // A psychologist's record tour has no prescriptions step.
    expect(dots()).toBe('Paso 1 de 10')
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar tutorial' }))
    expect(window.localStorage.getItem(`tavimor_tutorial_expediente_${USER_ID}`)).toBe('1')
    expect(updateUsuario).not.toHaveBeenCalled()
  })

  it('a role without a table has no tour and no button', async () => {
    showTour(
      <TourProvider rol="admin">
        <TourButton />
      </TourProvider>,
    )
    await advance(2000)
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(screen.queryByRole('button', { name: 'Ver el tutorial' })).toBeNull()
  })
})

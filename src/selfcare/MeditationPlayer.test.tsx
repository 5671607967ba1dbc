/*
 * Exercises the player and the card with a real sign-in against the shared test backend, while the
 * audio is simulated. Media events are fired by hand on the dialog's `audio` element, and the
 * outcome is read from the screen, from the recorded claims and from the database. Each player
 * test signs in first and then opens the player, because the loaded profile's role decides whether
 * finishing earns anything.
 */
import { randomUUID } from 'node:crypto'
import { act, fireEvent, render as renderPlain, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { AuthProvider } from '@/auth/AuthProvider'
import { useAuth } from '@/auth/useAuth'
import { backend } from '@/lib/backend'
import { render } from '@/test/render'
import { claimsAsked, settledClaims } from '@/test/companionClaims'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { dismiss } from '@/ui/use-toast'
import type { Meditation } from './api/meditations'
import { MeditationCard } from './MeditationCard'
import { MeditationPlayer } from './MeditationPlayer'

// Vitest hoists this above the imports, so the components under test and this file get the same
// test backend. The factory imports its module dynamically because the file's own import bindings
// cannot be relied on that early.
vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

// Replaces the companion hook with one that records each request in `claimsAsked`. The first test
// also finds a row in the database, so the recorded claims still go through.
vi.mock('@/companion/useCompanion', () => import('@/test/companionClaims').then((m) => m.observedCompanionModule()))

const PASSWORD = 'clave-meditar-1'
/**
 * Filled once in `beforeAll`; `signIn` and the direct queries depend on it.
 */
let service: Awaited<ReturnType<typeof sharedTestBackend>>

/**
 * `image_url` is null, so covers take the emoji branch. `duration` is the 5 minutes printed as
 * text; the length shown by the player comes from the audio element instead.
 */
const MEDITATION: Meditation = {
  id: '0d5e0000-0000-4000-8000-00000000aa01',
  title: 'Respirar para soltar',
  description: 'Una pausa para bajar el ritmo.',
  category: 'respiracion',
  duration: 5,
  instructor: 'Ana Torres',
  difficulty: 'principiante',
  audio_url: 'https://tavimor.test/audio/respirar.mp3',
  image_url: null,
  activo: true,
  created_at: '2026-03-01T12:00:00Z',
}

beforeAll(async () => {
  service = await sharedTestBackend()
})
beforeEach(() => {
  // Emptied in place, since an imported binding cannot be reassigned and the mocked hook writes to
  // this same array.
  claimsAsked.length = 0
  // The platform's playback: jsdom has none, so the tests say what the audio reports.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  // The stub fires no `pause` event, so a test that needs one has to fire it itself.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
})
afterEach(async () => {
  // Takes the spies off the shared prototype. The sign-out then runs inside `act`, so React
  // applies the state changes it causes before the stored session data is cleared.
  vi.restoreAllMocks()
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})
afterAll(stopSharedTestBackend)

/**
 * Creates a new account for each test; the random part of the address keeps accounts apart in the
 * shared database. Another role is written by SQL before the sign-in, so the first profile loaded
 * already carries it.
 */
async function signIn(rol: 'paciente' | 'psiquiatra') {
  const email = `medita-${randomUUID().slice(0, 8)}@prueba.test`
  const user = await createUser(service, { email, password: PASSWORD, data: { nombre: 'Rosa' } })
  if (rol !== 'paciente') await service.db.query('update public.usuarios set rol = $2 where id = $1', [user.id, rol])
  const { error } = await backend.auth.signInWithPassword({ email, password: PASSWORD })
  if (error) throw error
  return user.id
}

/** A screen that opens the player and opens it again after it closed; it also says whose profile is loaded. */
function Host() {
  // Starts open, so the player shows on the first render. `MeditationPlayer` stays mounted while
  // closed, which is what lets its volume and mute survive until "Abrir de nuevo".
  const [open, setOpen] = useState(true)
  const { profile } = useAuth()
  return (
    <>
      <button onClick={() => setOpen(true)}>Abrir de nuevo</button>
      <p>{profile ? `Perfil de ${profile.rol}` : ''}</p>
      <MeditationPlayer isOpen={open} onClose={() => setOpen(false)} meditation={MEDITATION} />
    </>
  )
}

/**
 * Waits for the profile before returning: an `ended` event fired earlier would find no role and
 * claim nothing, making the patient test fail and the clinician test pass for the wrong reason.
 */
async function openPlayer(rol: string) {
  render(
    <AuthProvider>
      <Host />
      <Toaster />
    </AuthProvider>,
  )
  // Who listens is known only once the profile is loaded.
  await screen.findByText(`Perfil de ${rol}`)
  const dialog = await screen.findByRole('dialog', { name: 'Respirar para soltar' })
  const audio = dialog.querySelector('audio')!
  // An own property hides the prototype's getter, giving 300 seconds, shown as "05:00" once the
  // metadata event fires. It belongs to this element only; a later opening has a new one without
  // it.
  Object.defineProperty(audio, 'duration', { configurable: true, value: 300 })
  return { dialog, audio }
}

describe('MeditationPlayer', () => {
  it('waits for the length, plays and shows the position, and claims the calm moment once per opening for a patient', async () => {
    const patientId = await signIn('paciente')
    const user = userEvent.setup()
    const { audio } = await openPlayer('paciente')
    const play = screen.getByRole('button', { name: 'Reproducir' })
    expect(play).toBeDisabled()
    expect(screen.getByRole('slider', { name: 'Posición' })).toHaveAttribute('data-disabled')
    // Position 0 and the still unknown length both read "00:00", hence two matches.
    expect(screen.getAllByText('00:00')).toHaveLength(2)

    fireEvent.loadedMetadata(audio)
    expect(screen.getByText('05:00')).toBeInTheDocument()
    await user.click(play)
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1)
    expect(screen.getByRole('button', { name: 'Pausar' })).toBeInTheDocument()
    // 59.6 seconds must show as "00:59": the fraction is cut, not rounded up to a minute.
    audio.currentTime = 59.6
    fireEvent.timeUpdate(audio)
    expect(screen.getByText('00:59')).toBeInTheDocument()

    fireEvent.ended(audio)
    expect(await screen.findByText('🐾 +10 XP para tu compañero')).toBeInTheDocument()
    expect(screen.getByText('Tu meditación también lo hizo crecer.')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Reproducir' })).toBeInTheDocument()
    // A second end in the same opening is ignored, so the list still holds one claim.
    fireEvent.ended(audio)
    expect(claimsAsked.map((c) => c.tipo)).toEqual(['calma'])
    const claims = await service.db.query('select tipo from public.companion_activities where patient_id = $1', [patientId])
    expect(claims.rows).toEqual([{ tipo: 'calma' }])

    // A new opening asks again; the day's moment is already claimed, so nothing is announced.
    act(() => dismiss())
    await user.keyboard('{Escape}')
    await user.click(screen.getByRole('button', { name: 'Abrir de nuevo' }))
    const again = (await screen.findByRole('dialog')).querySelector('audio')!
    fireEvent.ended(again)
    expect(claimsAsked.map((c) => c.tipo)).toEqual(['calma', 'calma'])
    // The absence check means something only after the second claim has settled; before that the
    // toast would be missing anyway.
    await act(() => settledClaims())
    expect(screen.queryByText('🐾 +10 XP para tu compañero')).not.toBeInTheDocument()
  })

  it('claims nothing for a clinician who listens to the end', async () => {
    await signIn('psiquiatra')
    const { audio } = await openPlayer('psiquiatra')
    fireEvent.loadedMetadata(audio)
    fireEvent.ended(audio)
    // Can be checked at once, because the role guard returns before anything asynchronous starts.
    expect(claimsAsked).toEqual([])
    expect(screen.queryByText(/XP para tu compañero/)).not.toBeInTheDocument()
  })

  it('mutes to a silent slider, unmutes to full volume, and keeps the mute for the next opening', async () => {
    await signIn('paciente')
    const user = userEvent.setup()
    const { audio } = await openPlayer('paciente')
    await user.click(screen.getByRole('button', { name: 'Silenciar' }))
    expect(audio.muted).toBe(true)
    expect(screen.getByRole('slider', { name: 'Volumen' })).toHaveAttribute('aria-valuenow', '0')

    await user.keyboard('{Escape}')
    await user.click(screen.getByRole('button', { name: 'Abrir de nuevo' }))
    const fresh = (await screen.findByRole('dialog')).querySelector('audio')!
    // A new `audio` element starts unmuted by default, so this shows that the player's kept
    // setting was applied to it.
    expect(fresh.muted).toBe(true)
    await user.click(screen.getByRole('button', { name: 'Activar sonido' }))
    expect([fresh.muted, fresh.volume]).toEqual([false, 1])
    expect(screen.getByRole('slider', { name: 'Volumen' })).toHaveAttribute('aria-valuenow', '1')
  })
})

describe('MeditationCard', () => {
  it('shows a soft cover and "Para todos" without picture or difficulty, and plays from both controls only', async () => {
    const played: string[] = []
    // The card takes everything from its props, so it is rendered without the providers.
    renderPlain(<MeditationCard meditation={{ ...MEDITATION, difficulty: null }} onPlay={(m) => played.push(m.id)} />)
    expect(screen.getByText('🧘‍♀️')).toBeInTheDocument()
    expect(screen.getByText('Para todos')).toBeInTheDocument()
    const user = userEvent.setup()
    // A click on the description must not play; afterwards each button adds the id once, giving
    // two equal entries.
    await user.click(screen.getByText('Una pausa para bajar el ritmo.'))
    expect(played).toEqual([])
    await user.click(screen.getByRole('button', { name: 'Reproducir Respirar para soltar' }))
    await user.click(screen.getByRole('button', { name: 'Escuchar Respirar para soltar' }))
    expect(played).toEqual([MEDITATION.id, MEDITATION.id])
  })
})

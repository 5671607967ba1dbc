/*
 * Checks that the shared player reports its playing state, ends its waits and releases replaced
 * audio addresses, all against a simulated media element. The mocks keep one `paused` flag per
 * test and fire the element's events synchronously, which drives the player's own listeners. The
 * player lives for the whole module, so its element carries over from test to test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { voicePlayer } from './voicePlayer'
import { bytesToBase64, encodeWav } from './wav'

// jsdom has no media playback: the element below plays as a browser's does, on the test's word.
let playResult: 'ok' | 'refused' = 'ok'
let urls = 0

beforeEach(() => {
  playResult = 'ok'
  URL.createObjectURL = vi.fn(() => `blob:voz-${++urls}`)
  URL.revokeObjectURL = vi.fn()
  let paused = true
  Object.defineProperty(HTMLMediaElement.prototype, 'paused', { configurable: true, get: () => paused })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    if (playResult === 'refused') return Promise.reject(new DOMException('not allowed', 'NotAllowedError'))
    paused = false
    this.dispatchEvent(new Event('play'))
    this.dispatchEvent(new Event('playing'))
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    if (paused) return
    paused = true
    this.dispatchEvent(new Event('pause'))
  })
})
afterEach(() => vi.restoreAllMocks())

const audio = bytesToBase64(encodeWav(new Int16Array(100), 24_000))
/**
 * The player keeps its element private; the `this` of the latest `play` call is how the tests
 * reach it.
 */
const audioElement = () => (HTMLMediaElement.prototype.play as unknown as { mock: { contexts: HTMLMediaElement[] } }).mock.contexts.at(-1)!

describe('voicePlayer', () => {
  it('plays until the end, telling the playing state both ways and releasing the address it replaced', async () => {
    const told: boolean[] = []
    const stop = voicePlayer.alCambiar((v) => told.push(v))
    const first = voicePlayer.reproducirYEsperar(audio)
    await vi.waitFor(() => expect(voicePlayer.sonando()).toBe(true))
    // At its end a browser pauses the element, then says it ended.
    audioElement().pause()
    audioElement().dispatchEvent(new Event('ended'))
    await first
    // Two events fire on each side, yet each change is told once, because the player skips a value
    // equal to the last one told.
    expect(told).toEqual([true, false])
    const second = voicePlayer.reproducirYEsperar(audio, 'audio/mpeg')
    // With two addresses made, `urls` is 2 and the first, `blob:voz-1`, must be gone; it is
    // released before the call returns, so no wait is needed.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(`blob:voz-${urls - 1}`)
    voicePlayer.detener()
    await second
    stop()
  })

  it('fails when the platform refuses to play', async () => {
    playResult = 'refused'
    await expect(voicePlayer.reproducirYEsperar(audio)).rejects.toMatchObject({ name: 'NotAllowedError' })
  })

  it('ends a wait when speech is stopped', async () => {
    const wait = voicePlayer.reproducirYEsperar(audio)
    await vi.waitFor(() => expect(voicePlayer.sonando()).toBe(true))
    // The pause event settles the wait, which resolves rather than rejects.
    voicePlayer.detener()
    await wait
    expect(voicePlayer.sonando()).toBe(false)
  })
})

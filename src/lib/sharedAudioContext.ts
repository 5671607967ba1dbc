let shared: AudioContext | null = null

/**
 * The web view's one audio context for the app's short sounds, made on first use (a
 * tap's handler, so that the platform lets it sound); null where the platform has none.
 */
export function getSharedAudioContext(): AudioContext | null {
  if (shared && shared.state !== 'closed') return shared
  if (typeof AudioContext === 'undefined') return null
  try {
    shared = new AudioContext()
  } catch {
    return null
  }
  return shared
}

import { useState } from 'react'
import { synthesizeSpeech } from '@/assistant/voice/speechRequests'
import { voicePlayer } from '@/assistant/voice/voicePlayer'
import { VOICE_TEST_GREETING, voiceTestKey, type ModelProvider, type VoiceTestResult } from './assistantSettings'

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'No se pudo generar la voz.'
}

/** One voice heard at a time through the app's one player, with how long its speech took to make. */
export function useVoiceTest() {
  const [testing, setTesting] = useState<string | null>(null)
  const [results, setResults] = useState<Record<string, VoiceTestResult>>({})

  const testVoice = async (provider: ModelProvider, voz?: string) => {
    const key = voiceTestKey(provider, voz)
    voicePlayer.detener()
    // Still inside the click: a phone's web view plays nothing that a tap did not unlock.
    voicePlayer.desbloquear()
    setTesting(key)
    try {
      const started = performance.now()
      const reply = await synthesizeSpeech(VOICE_TEST_GREETING, provider === 'gemini' ? { proveedor: provider } : { proveedor: provider, voz })
      const segundos = (performance.now() - started) / 1000
      setResults((r) => ({ ...r, [key]: { segundos, sono: `${reply.proveedor ?? ''} · ${reply.voz ?? ''}`, aviso: reply.aviso ?? '' } }))
      await voicePlayer.reproducirYEsperar(reply.audio, reply.mime)
    } catch (error) {
      setResults((r) => ({ ...r, [key]: { error: messageOf(error) } }))
    } finally {
      setTesting(null)
    }
  }

  return { testing, results, testVoice }
}

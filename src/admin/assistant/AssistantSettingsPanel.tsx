/*
 * Reads the three assistant settings with separate queries and hands each to its own card, parsed
 * first for the model and the voice. Each card is keyed by its own read time, so retrying one
 * resets that card and leaves edits in the others alone.
 */
import { Loader2 } from 'lucide-react'
import { useSystemSetting } from '../api/systemSettings'
import { parseModelSetting, parseVoiceSetting, type ReadFailure, SETTING_KEYS } from './assistantSettings'
import { ModelCard } from './ModelCard'
import { PromptCard } from './PromptCard'
import { VoiceCard } from './VoiceCard'

/**
 * Turns a query in error into what a card needs for its retry button. Null means the card may
 * save.
 */
function failureOf(query: ReturnType<typeof useSystemSetting>): ReadFailure | null {
  if (!query.isError) return null
  return { onRetry: () => void query.refetch(), retrying: query.isFetching }
}

/** The tab "Config IA": the prompt, the model and the voice of every patient's Kobu. */
export function AssistantSettingsPanel() {
  const prompt = useSystemSetting(SETTING_KEYS.prompt)
  const model = useSystemSetting(SETTING_KEYS.model)
  const voice = useSystemSetting(SETTING_KEYS.voice)

  // The cards copy their initial value once, on mounting, so none may appear before its read
  // settles. A failed read is no longer pending and lets the panel open.
  if (prompt.isPending || model.isPending || voice.isPending) return <Spinner />

  // A card starts again from what a later read found, once a failed read is retried.
  return (
    <div className="grid gap-6 lg:grid-cols-2">
      <div className="order-last lg:order-first">
        <PromptCard key={prompt.dataUpdatedAt} initial={prompt.data || ''} readFailure={failureOf(prompt)} />
      </div>
      <div className="space-y-6">
        <ModelCard key={model.dataUpdatedAt} initial={parseModelSetting(model.data)} readFailure={failureOf(model)} />
        <VoiceCard key={voice.dataUpdatedAt} initial={parseVoiceSetting(voice.data)} readFailure={failureOf(voice)} />
      </div>
    </div>
  )
}

function Spinner() {
  return (
    <p role="status" className="flex items-center justify-center gap-2 py-16 text-sm text-muted-foreground">
      <Loader2 aria-hidden className="size-5 animate-spin" /> Cargando configuración…
    </p>
  )
}

import { ClipboardCheck } from 'lucide-react'
import { useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import { openServiceWhatsApp } from '@/lib/whatsapp'
import { useCareTeam } from '@/patient/useCareTeam'
import { Button } from '@/ui/button'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { checkupNotice, nextCheckupText, specialistRequestText, type CheckupScaleState } from './checkupCardState'
import { ScreeningDialog } from './ScreeningDialog'
import { screeningDraftKey } from './screeningDraft'
import type { ScreeningScaleId } from './screeningScales'
import { useCheckupCard } from './useCheckupCard'

type Choice = { scaleId: ScreeningScaleId; mode: 'view' | 'fill' }

function ScaleButton({ state, onOpen }: { state: CheckupScaleState; onOpen: (mode: Choice['mode']) => void }) {
  if (state.lastResult && !state.due.toca) {
    return (
      <div className="flex flex-col gap-1">
        <Button variant="outline" onClick={() => onOpen('view')}>
          {`Ver resultados · ${state.scale.shortName}`}
        </Button>
        <p className="text-center text-xs text-muted-foreground">{nextCheckupText(state.due)}</p>
      </div>
    )
  }
  return (
    <Button variant={state.unfinished ? 'default' : 'outline'} onClick={() => onOpen('fill')}>
      {state.unfinished ? `Continúa: ${state.label}` : state.label}
    </Button>
  )
}

/** The patient's way into the PHQ-9 and GAD-7: due ones to answer, unfinished ones to resume, last results to look at. */
export function CheckupCard() {
  const { user } = useAuth()
  const userId = user?.id ?? null
  const card = useCheckupCard(userId)
  const careTeam = useCareTeam()
  const [choice, setChoice] = useState<Choice | null>(null)

  const active = card.scales.filter((s) => s.due.activo)
  if (!card.loaded || !userId || active.length === 0) return null

  const notice = checkupNotice(card.scales)
  const chosen = choice ? card.scales.find((s) => s.scale.id === choice.scaleId) : undefined
  const scaleId = choice?.scaleId ?? 'phq9'
  const fillingThis = choice?.mode === 'fill' && card.saving.save?.result.scaleId === scaleId

  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2 text-xl">
          <ClipboardCheck className="size-5 text-primary" aria-hidden="true" />
          Chequeo rápido de bienestar
        </CardTitle>
        <CardDescription>
          {card.hasCareTeam
            ? 'Cada 2 semanas, para ver cómo vas avanzando. Tu equipo tratante ve el resultado y así puede acompañarte mejor.'
            : 'Cada 2 semanas puedes revisar cómo vienes. Es orientativo, no un diagnóstico.'}
        </CardDescription>
      </CardHeader>
      <CardContent className="flex flex-col gap-4">
        {notice && <p className="rounded-lg bg-primary/10 px-4 py-3 text-sm font-medium">{notice}</p>}
        <div className="grid gap-3 sm:grid-cols-2">
          {active.map((state) => (
            <ScaleButton key={state.scale.id} state={state} onOpen={(mode) => setChoice({ scaleId: state.scale.id, mode })} />
          ))}
        </div>
      </CardContent>
      <ScreeningDialog
        isOpen={choice !== null}
        scaleId={scaleId}
        initialResult={choice?.mode === 'view' ? chosen?.lastResult : null}
        storageKey={screeningDraftKey(userId, scaleId)}
        onComplete={card.complete}
        onBookAppointment={(result) => openServiceWhatsApp(specialistRequestText(result))}
        saveStatus={fillingThis ? card.saving.status : undefined}
        onRetrySave={card.retrySave}
        hasCareTeam={careTeam.members.length > 0}
        onClose={() => {
          setChoice(null)
          void card.reload()
        }}
      />
    </Card>
  )
}

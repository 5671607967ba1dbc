import { useQuery } from '@tanstack/react-query'
import { Loader2 } from 'lucide-react'
import { useState } from 'react'
import { updateCamino } from '@/auth/api/usuarios'
import { useAuth } from '@/auth/useAuth'
import { openServiceWhatsApp, serviceWhatsAppLink } from '@/lib/whatsapp'
import { CalmToolPlayer } from '@/selfcare/CalmToolPlayer'
import { ScreeningDialog } from '@/selfcare/ScreeningDialog'
import { screeningDraftKey } from '@/selfcare/screeningDraft'
import type { ScreeningResult } from '@/selfcare/scoreScreening'
import { Button } from '@/ui/button'
import { toast } from '@/ui/use-toast'
import { askGoalSuggestions } from './api/sugerirObjetivo'
import { companionKeys } from './api/keys'
import { calmToolById } from './calmToolLookup'
import type { PathOption } from './companionPath'
import { FirstDayContainment } from './FirstDayContainment'
import { FirstDayHelpLines } from './FirstDayHelpLines'
import { FirstDayOwnWords } from './FirstDayOwnWords'
import { FirstDayQuestion } from './FirstDayQuestion'
import { FirstDayResult } from './FirstDayResult'
import { FirstDayStep } from './FirstDayStep'
import { isAlertLevel, isReturningPatient, recentScreening, recordFirstDayScreening, type HeldScreening } from './firstDayScreening'
import { focusAreaById, rankFocusAreas, type FocusArea } from './focusAreas'
import type { SuggestedOption } from './goalSuggestions'
import { useCompanion } from './useCompanion'
import { usePoke } from './usePoke'

interface PrimerDiaProps {
  /** Called once the flow is over. */
  onListo?: () => void
  /** Choosing a new path from the companion screen: it starts at the question and retires the current goals. */
  repetir?: boolean
}

type Step = 'tamizaje' | 'contencion' | 'pregunta' | 'personalizar' | 'resultado'

/** The path being prepared: a focus area, maybe in the patient's own words. */
type ChosenPath = PathOption & Pick<FocusArea, 'etiqueta'> & { metas: readonly string[] }

const TEST_FOLLOWUP_TEXT = 'Hola, acabo de responder el test en la app de Tavimor y me gustaría hablar con alguien del equipo.'
const TEST_FOLLOWUP_WHATSAPP_LINK = serviceWhatsAppLink(TEST_FOLLOWUP_TEXT)

function fromArea(area: FocusArea, repetir: boolean): ChosenPath {
  return { ...area, reemplazarMetas: repetir }
}

function fromSuggestion(option: SuggestedOption, words: string, repetir: boolean): ChosenPath | null {
  const area = focusAreaById(option.camino)
  if (!area) return null
  return {
    ...area,
    etiqueta: option.etiqueta || area.etiqueta,
    metas: option.metas.length > 0 ? option.metas : area.metas,
    textoPropio: words,
    reemplazarMetas: repetir,
  }
}

/**
 * The first-day path: a PHQ-9 (or a recent one), the care team told when the answers call for it,
 * then one question whose answer becomes a 14-day path with a calm tool as a present and a few
 * small goals. The help lines stay within reach on every step.
 */
export function PrimerDia({ onListo, repetir = false }: PrimerDiaProps) {
  const { user } = useAuth()
  const userId = user?.id ?? null
  const companion = useCompanion()
  const { poking, poke } = usePoke(900)

  const [step, setStep] = useState<Step>(repetir ? 'pregunta' : 'tamizaje')
  const [answered, setAnswered] = useState<HeldScreening | null>(null)
  const [questionnaireOpen, setQuestionnaireOpen] = useState(false)
  const [chosen, setChosen] = useState<ChosenPath | null>(null)
  const [preparing, setPreparing] = useState(false)
  const [words, setWords] = useState('')
  const [suggested, setSuggested] = useState<SuggestedOption[] | null>(null)
  const [asking, setAsking] = useState(false)
  const [playerOpen, setPlayerOpen] = useState(false)

  const returning = useQuery({
    queryKey: companionKeys.firstDay.returning(userId ?? ''),
    enabled: userId !== null,
    staleTime: Infinity,
    queryFn: () => isReturningPatient(userId ?? ''),
  })
  const recent = useQuery({
    queryKey: companionKeys.firstDay.screening(userId ?? ''),
    enabled: userId !== null && returning.isSuccess,
    staleTime: Infinity,
    queryFn: () => recentScreening(userId ?? ''),
  })

  if (!userId || returning.isPending || recent.isPending) {
    return (
      <div role="status" className="flex min-h-64 flex-col items-center justify-center gap-3">
        <Loader2 className="size-8 animate-spin text-primary" aria-hidden="true" />
        <span className="sr-only">Cargando</span>
      </div>
    )
  }

  const isReturning = returning.data === true
  const screening = answered ?? recent.data ?? null
  const ownWordsOffered = repetir || (screening !== null && !screening.result.criticalFlag && screening.result.total < 15)
  const gift = calmToolById(chosen?.herramienta)

  const evaluate = (held: HeldScreening, save: boolean) => {
    setStep(isAlertLevel(held.result) ? 'contencion' : 'pregunta')
    void recordFirstDayScreening(userId, held, save).then((stored) => {
      if (save) setAnswered(stored)
    })
  }

  const onQuestionnaireDone = (result: ScreeningResult, responses: (number | null)[]) => {
    setQuestionnaireOpen(false)
    const held = { result, responses, assessmentId: null }
    setAnswered(held)
    evaluate(held, true)
  }

  const skip = async () => {
    // Renewing keeps the path in place: only a first run marks the path as seen.
    if (!repetir) await updateCamino(userId, { camino_elegido_en: new Date().toISOString() }).catch(() => undefined)
    onListo?.()
  }

  const choose = async (path: ChosenPath | null) => {
    if (!path || preparing) return
    setPreparing(true)
    setChosen(path)
    try {
      await companion.iniciarCamino(userId, path)
      setStep('resultado')
    } catch (error) {
      console.error('[PrimerDia] no se pudo armar el camino:', error)
      toast({ title: 'No se pudo preparar tu plan', description: 'Puedes seguir usando la app con normalidad.', variant: 'destructive' })
      await skip()
    } finally {
      setPreparing(false)
    }
  }

  const ask = async () => {
    const trimmed = words.trim()
    if (asking || trimmed.length < 3) return
    setAsking(true)
    try {
      const reply = await askGoalSuggestions(trimmed)
      if (reply.kind === 'riesgo') setStep('contencion')
      else setSuggested(reply.opciones)
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error)
      toast({ title: 'No pude armar tu objetivo', description: `${reason}. Puedes elegir una de las opciones de arriba.`, variant: 'destructive' })
      setStep('pregunta')
    } finally {
      setAsking(false)
    }
  }

  const stepProps = { step, poking, onPoke: poke }
  let view
  switch (step) {
    case 'tamizaje':
      view = (
        <FirstDayStep {...stepProps} mood="contento" title={isReturning ? 'Bienvenido de vuelta' : 'Bienvenid@ a Kobu'}>
          <p className="max-w-md text-muted-foreground">
            {screening
              ? isReturning
                ? 'Tenemos algo nuevo para ti, y ya sé cómo vienes estos días.'
                : 'Ya tengo lo que necesitaba saber.'
              : isReturning
                ? 'Tenemos algo nuevo para ti. Antes, un test rápido para saber cómo vienes.'
                : 'Antes de empezar, hagamos un test rápido.'}
          </p>
          <p className="max-w-md text-sm text-muted-foreground">
            {screening ? 'Con eso te preparo algo a tu medida.' : 'Son 9 preguntas y no hay respuestas malas. Con eso te preparo algo a tu medida.'}
          </p>
          {questionnaireOpen ? (
            <Button disabled className="w-full max-w-sm">
              Abriendo…
            </Button>
          ) : screening ? (
            <Button className="w-full max-w-sm" onClick={() => evaluate(screening, false)}>
              Continuar
            </Button>
          ) : (
            <Button className="w-full max-w-sm" onClick={() => setQuestionnaireOpen(true)}>
              Empezar
            </Button>
          )}
        </FirstDayStep>
      )
      break
    case 'contencion':
      view = (
        <FirstDayStep {...stepProps} mood="descansando" title="Gracias por responder con sinceridad">
          <FirstDayContainment critical={screening?.result.criticalFlag === true} followUpLink={TEST_FOLLOWUP_WHATSAPP_LINK} onContinue={() => setStep('pregunta')} />
        </FirstDayStep>
      )
      break
    case 'pregunta':
      view = (
        <FirstDayStep {...stepProps} mood="contento" title={isReturning ? 'Hoy te traigo algo nuevo' : 'Hola, soy Kobu'}>
          <FirstDayQuestion
            returning={isReturning}
            repetir={repetir}
            areas={rankFocusAreas(screening?.responses)}
            ownWordsOffered={ownWordsOffered}
            preparing={preparing}
            chosenId={chosen?.id ?? null}
            onChoose={(area) => void choose(fromArea(area, repetir))}
            onOwnWords={() => setStep('personalizar')}
            onSkip={() => void skip()}
          />
        </FirstDayStep>
      )
      break
    case 'personalizar':
      view = (
        <FirstDayStep {...stepProps} mood="contento" title="Cuéntamelo tú">
          <FirstDayOwnWords
            words={words}
            onWordsChange={setWords}
            suggested={suggested}
            asking={asking}
            preparing={preparing}
            onAsk={() => void ask()}
            onChoose={(option) => void choose(fromSuggestion(option, words.trim(), repetir))}
            onRewrite={() => setSuggested(null)}
            onBack={() => {
              setSuggested(null)
              setStep('pregunta')
            }}
          />
        </FirstDayStep>
      )
      break
    case 'resultado':
      view = (
        <FirstDayStep {...stepProps} mood="radiante" celebrating title={isReturning ? 'Listo, esto es tuyo' : 'Ya te preparé algo'}>
          <FirstDayResult etiqueta={chosen?.etiqueta ?? ''} metas={chosen?.metas ?? []} gift={gift} onTryGift={() => setPlayerOpen(true)} onDone={() => onListo?.()} />
        </FirstDayStep>
      )
      break
  }

  return (
    <div className="flex w-full flex-col items-center gap-6">
      {view}
      {step !== 'contencion' && (
        <p className="text-center text-xs text-muted-foreground">
          ¿Necesitas ayuda ahora? <FirstDayHelpLines />
        </p>
      )}
      <ScreeningDialog
        isOpen={questionnaireOpen}
        scaleId="phq9"
        obligatorio
        storageKey={screeningDraftKey(userId, 'phq9')}
        onComplete={onQuestionnaireDone}
        onClose={() => setQuestionnaireOpen(false)}
        onBookAppointment={() => openServiceWhatsApp(TEST_FOLLOWUP_TEXT)}
      />
      <CalmToolPlayer
        tool={gift}
        contexto="sugerida"
        intro={`Esta te la dejo para ${chosen?.etiqueta ? chosen.etiqueta.toLowerCase() : 'empezar'}.`}
        isOpen={playerOpen}
        onClose={() => setPlayerOpen(false)}
        onDone={() => {
          setPlayerOpen(false)
          onListo?.()
        }}
      />
    </div>
  )
}

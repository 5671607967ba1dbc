import { Loader2 } from 'lucide-react'
import { useMemo } from 'react'
import { useAuth } from '@/auth/useAuth'
import { useAssessmentHistory } from './api/clinicalAssessments'
import { CheckupCard } from './CheckupCard'
import { buildScreeningHistory } from './screeningHistory'
import { ScreeningHistoryList } from './ScreeningHistoryList'

function Notice({ title, text }: { title: string; text: string }) {
  return (
    <div className="rounded-lg border border-dashed p-6 text-center">
      <p className="font-medium">{title}</p>
      <p className="mt-1 text-sm text-muted-foreground">{text}</p>
    </div>
  )
}

/** The patient's tab "tests": the check-up card and the results answered before. */
export function TestsSection() {
  const { user } = useAuth()
  const history = useAssessmentHistory(user?.id)
  const groups = useMemo(() => buildScreeningHistory(history.data ?? []), [history.data])

  let body
  if (history.isError) {
    body = (
      <div role="alert">
        <Notice title="No se pudo cargar tu historial" text="Esto no significa que hayas perdido tus chequeos. Inténtalo de nuevo en un momento." />
      </div>
    )
  } else if (history.isPending) {
    body = (
      <div role="status" className="flex justify-center py-6">
        <Loader2 className="size-6 animate-spin text-primary" aria-hidden="true" />
        <span className="sr-only">Cargando tu historial…</span>
      </div>
    )
  } else if (groups.length === 0) {
    body = <Notice title="Aún no has hecho ningún chequeo" text="Cuando hagas el primero, aquí verás cómo vas cambiando con el tiempo." />
  } else {
    body = <ScreeningHistoryList groups={groups} />
  }

  return (
    <div className="mx-auto flex max-w-3xl flex-col gap-6">
      <header>
        <h2 className="text-2xl font-bold">Tus test</h2>
        <p className="text-muted-foreground">Unas preguntas rápidas, cada 2 semanas, para ver cómo vienes con el tiempo.</p>
      </header>
      <CheckupCard />
      <section aria-labelledby="tests-history-title" className="flex flex-col gap-3">
        <h3 id="tests-history-title" className="text-lg font-semibold">
          Tus resultados anteriores
        </h3>
        {body}
      </section>
      <p className="text-xs text-muted-foreground">
        Estos chequeos son orientativos y no son un diagnóstico. Si algo de lo que ves te preocupa, háblalo con tu profesional.
      </p>
    </div>
  )
}

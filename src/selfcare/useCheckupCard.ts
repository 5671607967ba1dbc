import { useMutation } from '@tanstack/react-query'
import { useMemo, useRef, useState } from 'react'
import { useActiveAssignmentCount } from '@/auth/api/professionalAssignments'
import { useCheckupAssessments } from './api/clinicalAssessments'
import { useTestSchedules } from './api/configuracionTests'
import { checkupScaleStates } from './checkupCardState'
import { saveCheckupResult, type CheckupSave } from './saveCheckupResult'
import { readScreeningDraft, screeningDraftKey } from './screeningDraft'
import type { ScreeningResult } from './scoreScreening'
import { SCREENING_SCALES, type ScreeningScaleId } from './screeningScales'

/**
 * What the check-up card shows for a patient and what it does. Each of its reads may fail
 * on its own without stopping the card: no care team, no results, the default schedules.
 */
export function useCheckupCard(userId: string | null | undefined) {
  const team = useActiveAssignmentCount(userId)
  const answers = useCheckupAssessments(userId)
  const schedules = useTestSchedules(userId)
  const [fresh, setFresh] = useState<Partial<Record<ScreeningScaleId, ScreeningResult>>>({})
  const save = useMutation({ mutationFn: saveCheckupResult })
  // The save under way, so that a reload never reads the rows before the new one is in.
  const pending = useRef<Promise<unknown> | null>(null)
  const store = (entry: CheckupSave) => {
    pending.current = save.mutateAsync(entry).catch(() => undefined)
  }

  const loaded = !!userId && !team.isPending && !answers.isPending && !schedules.isPending
  // The saved progress is read with each load, as the rows are.
  const loadedAt = Math.max(answers.dataUpdatedAt, answers.errorUpdatedAt, schedules.dataUpdatedAt, schedules.errorUpdatedAt)
  const scales = useMemo(
    () =>
      loaded && userId
        ? checkupScaleStates({
            rows: answers.data ?? [],
            schedules: schedules.data ?? {},
            fresh,
            readDraft: (scaleId) => readScreeningDraft(screeningDraftKey(userId, scaleId), SCREENING_SCALES[scaleId].items.length),
            hoy: new Date(),
          })
        : [],
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each load reads the device's saved progress again
    [loaded, userId, answers.data, schedules.data, fresh, loadedAt],
  )

  /** Takes a just-answered result as the scale's last one at once, and stores it. */
  const complete = (result: ScreeningResult, responses: (number | null)[]) => {
    if (!userId) return
    setFresh((f) => ({ ...f, [result.scaleId]: result }))
    store({ id: crypto.randomUUID(), patientId: userId, result, responses, draftKey: screeningDraftKey(userId, result.scaleId) })
  }

  /** Loads the card again; results answered meanwhile stay shown until the new rows arrive. */
  const reload = async () => {
    await pending.current
    save.reset()
    await Promise.all([team.refetch(), answers.refetch(), schedules.refetch()])
    setFresh({})
  }

  const saving: { save: CheckupSave | undefined; status: 'saving' | 'saved' | 'failed' | undefined } = {
    save: save.variables,
    status: save.isPending ? 'saving' : save.isSuccess ? 'saved' : save.isError ? 'failed' : undefined,
  }

  return {
    loaded,
    hasCareTeam: (team.data ?? 0) > 0,
    scales,
    complete,
    reload,
    saving,
    retrySave: () => {
      if (save.variables) store(save.variables)
    },
  }
}

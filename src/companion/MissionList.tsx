import { ArrowRight, Check, Loader2 } from 'lucide-react'
import { m } from 'motion/react'
import { usePrefersReducedMotion } from '@/lib/reducedMotion'
import type { PatientHomeTab } from '@/patient/patientHomeTabs'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import type { DailyQuest, QuestTipo, TodayChecks } from './dailyQuests'

interface MissionListProps {
  quests: readonly DailyQuest[]
  checks: TodayChecks
  claimed: ReadonlySet<string>
  busyKey: string | null
  onClaim: (tipo: QuestTipo) => void
  onGoToTab: (tab: PatientHomeTab) => void
}

/** The day's missions with what each still needs: claiming, the patient's word, or a visit to its tab. */
export function MissionList({ quests, checks, claimed, busyKey, onClaim, onGoToTab }: MissionListProps) {
  const still = usePrefersReducedMotion()
  return (
    <ul aria-label="Misiones de hoy" className="flex flex-col gap-2">
      {quests.map((quest) => {
        const done = claimed.has(quest.tipo)
        const busy = busyKey === quest.tipo
        const claimable = !done && quest.verify === 'auto' && quest.tipo !== 'calma' && checks[quest.tipo]
        const spinner = busy && <Loader2 className="animate-spin" aria-hidden="true" />
        return (
          <li
            key={quest.tipo}
            className={cn('flex flex-wrap items-center gap-3 rounded-lg border bg-card p-3', done && 'border-emerald-300 bg-emerald-50/60 dark:border-emerald-500/30 dark:bg-emerald-500/10')}
          >
            <div className="min-w-0 flex-1 basis-40">
              <p className={cn('font-medium', done && 'text-muted-foreground line-through')}>
                {quest.titulo} <span className="text-xs font-semibold text-purple-700 no-underline dark:text-purple-300">{`+${quest.xp} XP`}</span>
              </p>
              <p className="text-sm text-muted-foreground">{quest.descripcion}</p>
            </div>
            <div className="flex shrink-0 flex-wrap items-center justify-end gap-2">
              {done ? (
                <span className="inline-flex items-center gap-1 text-sm font-medium text-emerald-700 dark:text-emerald-300">
                  <Check className="size-4" aria-hidden="true" /> ¡Hecho!
                </span>
              ) : claimable ? (
                <m.span animate={still || busy ? undefined : { scale: [1, 1.05, 1] }} transition={{ duration: 1.2, repeat: Infinity }} className="inline-block">
                  <Button size="sm" disabled={busy} onClick={() => onClaim(quest.tipo)}>
                    {spinner} Reclamar
                  </Button>
                </m.span>
              ) : quest.verify === 'self' ? (
                <>
                  {quest.tabs.map((tab) => (
                    <Button key={tab.id} size="sm" variant="outline" onClick={() => onGoToTab(tab.id)}>
                      {tab.label} <ArrowRight aria-hidden="true" />
                    </Button>
                  ))}
                  <Button size="sm" disabled={busy} onClick={() => onClaim(quest.tipo)}>
                    {spinner} ¡Lo hice!
                  </Button>
                </>
              ) : (
                <Button size="sm" variant="outline" onClick={() => onGoToTab(quest.tab)}>
                  Ir <ArrowRight aria-hidden="true" />
                </Button>
              )}
            </div>
          </li>
        )
      })}
    </ul>
  )
}

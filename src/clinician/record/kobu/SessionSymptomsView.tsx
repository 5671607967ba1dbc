/*
 * Shows a symptom report at two levels: a mention count for each category, then one row per
 * symptom with its own count, a bar and a sample text. Both levels take their colours from
 * `symptomStyles`, so a category looks the same in its card and in its rows. The rows keep the
 * order of the report.
 */
import type { SymptomReport } from '@/assistant/analytics'
import type { SymptomCategory } from '@/assistant/wordLists'
import { Badge } from '@/ui/badge'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { cn } from '@/ui/cn'
import { capitalized } from '@/lib/text'
import { categoryStyle, SYMPTOM_CATEGORY_STYLES } from './symptomStyles'

/**
 * Sets the order of the cards. A category left out here would get no card, though its symptoms
 * would still appear in the detail list.
 */
const CATEGORIES: readonly SymptomCategory[] = ['psychological', 'physical', 'behavioral']

/** The symptom words the patient used, by category and one by one. */
export function SessionSymptomsView({ analysis }: { analysis?: SymptomReport | null }) {
  // No report renders nothing, whereas a report with an empty symptom list still shows the
  // category cards and a sentence in place of the rows.
  if (!analysis) return null
  return (
    <div className="flex flex-col gap-4">
      <div className="grid gap-3 sm:grid-cols-3">
        {CATEGORIES.map((category) => {
          // Read straight from the table, since `category` is one of the three keys above; the
          // rows below go through `categoryStyle` instead.
          const style = SYMPTOM_CATEGORY_STYLES[category]
          const Icon = style.icon
          return (
            <Card key={category} role="group" aria-label={style.title}>
              <CardHeader className="pb-2">
                <CardTitle className={cn('flex items-center gap-2 text-base', style.text)}>
                  <Icon aria-hidden className="size-5" />
                  {style.title}
                </CardTitle>
              </CardHeader>
              <CardContent>
                <p className={cn('text-3xl font-bold', style.text)}>{analysis.byCategory[category]}</p>
                <p className="text-xs text-muted-foreground">Menciones detectadas</p>
              </CardContent>
            </Card>
          )
        })}
      </div>
      <Card>
        <CardHeader>
          <CardTitle className="text-base">Detalle de Síntomas Detectados</CardTitle>
          <CardDescription>Palabras clave identificadas en el contexto de la conversación.</CardDescription>
        </CardHeader>
        <CardContent>
          {analysis.symptoms.length === 0 ? (
            <p className="text-sm text-muted-foreground">No se detectaron indicadores clínicos específicos en esta conversación.</p>
          ) : (
            <ul className="flex flex-col gap-4">
              {analysis.symptoms.map((s) => {
                const style = categoryStyle(s.category)
                // The bar is the symptom's share of all mentions, not of the top symptom's: 10 of
                // 40 fills 25%. The 5% floor keeps rare symptoms visible, so 1 of 40 (2.5%) is
                // drawn at 5% and the widths may add up to more than 100. Names serve as React
                // keys and must be unique within a report.
                return (
                  <li key={s.name} className="flex flex-col gap-1.5">
                    <div className="flex flex-wrap items-center gap-2 text-sm">
                      <Badge className={cn('border-0', style.chip)}>{capitalized(s.name)}</Badge>
                      <span className="hidden text-xs text-muted-foreground sm:inline">{`(${capitalized(s.category)})`}</span>
                      <span className="ml-auto text-xs font-medium">{`${s.mentions} menciones`}</span>
                    </div>
                    <div className="h-1.5 w-full overflow-hidden rounded-full bg-muted">
                      <div className={cn('h-full rounded-full', style.bar)} style={{ width: `${Math.max((s.mentions / analysis.totalMentions) * 100, 5)}%` }} />
                    </div>
                    {s.examples.length > 0 && <p className="text-xs wrap-anywhere text-muted-foreground italic">{`"${s.examples[0].slice(0, 100)}..."`}</p>}
                  </li>
                )
              })}
            </ul>
          )}
        </CardContent>
      </Card>
    </div>
  )
}

import type { ComponentType, ReactNode } from 'react'
import { Card, CardContent } from '@/ui/card'
import { cn } from '@/ui/cn'

const TONES = { default: 'text-muted-foreground', alerta: 'text-amber-500', malo: 'text-red-500', bueno: 'text-emerald-500' } as const

export function StatCard({ icon: Icon, label, value, sub, tone = 'default' }: { icon: ComponentType<{ className?: string }>; label: string; value: ReactNode; sub?: string; tone?: keyof typeof TONES }) {
  return (
    <Card>
      <CardContent className="space-y-1 p-4">
        <div className="flex items-start justify-between gap-2">
          <p className="text-sm text-muted-foreground">{label}</p>
          <Icon aria-hidden className={cn('size-4 shrink-0', TONES[tone])} />
        </div>
        <p className="text-2xl font-bold">{value}</p>
        {sub && <p className="text-xs text-muted-foreground">{sub}</p>}
      </CardContent>
    </Card>
  )
}

import { Bar, BarChart, CartesianGrid, Legend, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts'
import { TOOLTIP_STYLE } from '../game/GameCharts'
import type { DayPoint, WordCount } from './dashboardFigures'

export function TrendChart({ points }: { points: DayPoint[] }) {
  return (
    <div className="h-72" role="img" aria-label="Sesiones y mensajes por día">
      <ResponsiveContainer width="100%" height="100%">
        <LineChart data={points} margin={{ top: 8, right: 0, bottom: 0, left: -16 }}>
          <CartesianGrid strokeDasharray="3 3" vertical={false} className="stroke-muted" />
          <XAxis dataKey="date" interval="preserveStartEnd" tick={{ fontSize: 11 }} />
          <YAxis yAxisId="left" allowDecimals={false} tick={{ fontSize: 11 }} />
          <YAxis yAxisId="right" orientation="right" allowDecimals={false} tick={{ fontSize: 11 }} />
          <Tooltip contentStyle={TOOLTIP_STYLE} />
          <Legend />
          <Line yAxisId="left" type="monotone" dataKey="conversations" name="Sesiones" stroke="#8b5cf6" strokeWidth={2} dot={false} />
          <Line yAxisId="right" type="monotone" dataKey="messages" name="Mensajes" stroke="#0ea5e9" strokeWidth={2} dot={false} />
        </LineChart>
      </ResponsiveContainer>
    </div>
  )
}

export function WordBars({ words }: { words: WordCount[] }) {
  if (words.length === 0) return <p className="py-16 text-center text-sm text-muted-foreground">Todavía no hay palabras que mostrar.</p>
  return (
    <div className="h-72" role="img" aria-label={`Palabras más frecuentes: ${words.map((w) => `${w.name} (${w.value})`).join(', ')}`}>
      <ResponsiveContainer width="100%" height="100%">
        <BarChart data={words} layout="vertical" margin={{ top: 4, right: 16, bottom: 0, left: 8 }}>
          <CartesianGrid strokeDasharray="3 3" horizontal={false} className="stroke-muted" />
          <XAxis type="number" allowDecimals={false} tick={{ fontSize: 11 }} />
          <YAxis type="category" dataKey="name" width={110} interval={0} tick={{ fontSize: 11 }} />
          <Tooltip contentStyle={TOOLTIP_STYLE} cursor={{ fillOpacity: 0.1 }} />
          <Bar dataKey="value" name="Menciones" fill="#10b981" radius={[0, 4, 4, 0]} />
        </BarChart>
      </ResponsiveContainer>
    </div>
  )
}

import { Bar, BarChart, CartesianGrid, Cell, Legend, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts'
import type { DailyPoint } from './gameCenterStats'

const BAR_COLOURS = ['#8b5cf6', '#0ea5e9', '#10b981', '#f59e0b', '#ef4444', '#ec4899']

/** Follows the page's colours, so the tooltip and the axes are readable in both themes. */
const TICK = { fontSize: 11, fill: 'var(--muted-foreground)' }
export const TOOLTIP_STYLE = { backgroundColor: 'var(--popover, #fff)', color: 'var(--popover-foreground, #111)', borderRadius: 8, border: '1px solid var(--border, #ddd)' }

export function DailyActivityChart({ points }: { points: DailyPoint[] }) {
  return (
    <div className="h-64" role="img" aria-label="Acciones y pacientes por día">
      <ResponsiveContainer width="100%" height="100%">
        <LineChart data={points} margin={{ top: 8, right: 12, bottom: 0, left: -20 }}>
          <CartesianGrid strokeDasharray="3 3" vertical={false} stroke="var(--border)" />
          <XAxis dataKey="fecha" interval="preserveStartEnd" tick={TICK} stroke="var(--border)" />
          <YAxis allowDecimals={false} tick={TICK} stroke="var(--border)" />
          <Tooltip contentStyle={TOOLTIP_STYLE} />
          <Legend />
          <Line type="monotone" dataKey="actividades" name="Acciones" stroke="#8b5cf6" strokeWidth={2} dot={false} />
          <Line type="monotone" dataKey="pacientes" name="Pacientes" stroke="#10b981" strokeWidth={2} dot={false} />
        </LineChart>
      </ResponsiveContainer>
    </div>
  )
}

/** Horizontal bars in the order given, each bar its own colour in turn. */
export function CountBars<T extends { nombre: string }>({ rows, dataKey, name, label, colourEach }: { rows: T[]; dataKey: string; name: string; label: string; colourEach?: boolean }) {
  return (
    <div style={{ height: Math.max(160, rows.length * 36 + 40) }} role="img" aria-label={label}>
      <ResponsiveContainer width="100%" height="100%">
        <BarChart data={rows} layout="vertical" margin={{ top: 4, right: 16, bottom: 0, left: 8 }}>
          <CartesianGrid strokeDasharray="3 3" horizontal={false} stroke="var(--border)" />
          <XAxis type="number" allowDecimals={false} tick={TICK} stroke="var(--border)" />
          <YAxis type="category" dataKey="nombre" width={150} tick={TICK} stroke="var(--border)" />
          <Tooltip contentStyle={TOOLTIP_STYLE} cursor={{ fillOpacity: 0.1 }} />
          <Bar dataKey={dataKey} name={name} fill={BAR_COLOURS[0]} radius={[0, 4, 4, 0]}>
            {colourEach && rows.map((row, i) => <Cell key={row.nombre} fill={BAR_COLOURS[i % BAR_COLOURS.length]} />)}
          </Bar>
        </BarChart>
      </ResponsiveContainer>
    </div>
  )
}

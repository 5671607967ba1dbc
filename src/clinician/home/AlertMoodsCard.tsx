/*
 * Lists the patient's mood records in a table with date, level and note, in the order received.
 * The level sits on a coloured badge whose background comes from a helper shared with the alert
 * detail. With no records, a short notice takes the place of the table.
 */
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card'
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/ui/table'
import { formatInstant } from '@/lib/dates'
import type { DetailMood } from './alertDetailContext'
import { moodLevelColor } from './alertDetailHelpers'

export function AlertMoodsCard({ moods }: { moods: DetailMood[] }) {
  // Gaps in a row are filled on the spot: a date that formats to an empty string is shown as it
  // was received, and an empty or missing note becomes a dash. The level is turned into a number
  // only to pick the colour; the badge prints the original value. Long lists scroll inside the
  // card, so they do not stretch the dialog.
  return (
    <Card>
      <CardHeader className="p-4 pb-2">
        <CardTitle className="text-base">Estados de ánimo recientes</CardTitle>
      </CardHeader>
      <CardContent className="p-4 pt-0">
        {moods.length === 0 ? (
          <p className="text-sm text-muted-foreground">Sin registros de ánimo.</p>
        ) : (
          <div className="max-h-64 overflow-y-auto">
            <Table>
              <TableHeader>
                <TableRow>
                  <TableHead>Fecha</TableHead>
                  <TableHead>Nivel</TableHead>
                  <TableHead>Nota</TableHead>
                </TableRow>
              </TableHeader>
              <TableBody>
                {moods.map((mood, i) => (
                  <TableRow key={`${i}-${mood.fecha}`}>
                    <TableCell className="whitespace-nowrap">{formatInstant(mood.fecha, 'd MMM, HH:mm') || mood.fecha}</TableCell>
                    <TableCell>
                      <span
                        className="inline-flex min-w-8 justify-center rounded px-1.5 py-0.5 text-xs font-semibold text-white"
                        style={{ backgroundColor: moodLevelColor(Number(mood.nivel)) }}
                      >
                        {mood.nivel}
                      </span>
                    </TableCell>
                    <TableCell className="wrap-anywhere">{mood.notas || '—'}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </div>
        )}
      </CardContent>
    </Card>
  )
}

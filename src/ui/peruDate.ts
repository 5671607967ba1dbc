/** The date a person typed, in Peru's order (dd/mm/aaaa, with / . or -, or the eight digits), or an ISO date; null when it is none. */
export function parsePeruDate(text: string): string | null {
  const t = text.trim()
  let day: number, month: number, year: number
  let m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t)
  if (m) [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  else if ((m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(t))) [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])]
  else if ((m = /^(\d{2})(\d{2})(\d{4})$/.exec(t))) [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])]
  else return null
  if (year < 1000 || month < 1 || month > 12 || day < 1) return null
  // The calendar decides the month's length, leap years included.
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** An ISO date (yyyy-mm-dd) as Peru writes it: dd/mm/aaaa; anything else is left as it is. */
export function formatPeruDate(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso)
  return m ? `${m[3]}/${m[2]}/${m[1]}` : iso
}

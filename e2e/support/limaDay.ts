import { limaDate, limaWallClock } from '../../src/lib/dates'

const LAST_MINUTE = 23 * 60 + 59

function limaMinuteOfDay(): number {
  const wall = limaWallClock()
  return wall.getHours() * 60 + wall.getMinutes()
}

const clock = (minute: number) => `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`

/**
 * `count` dose hours ("HH:MM") of Lima's day, a minute apart, none before `earliest` and the
 * first `lead` minutes or more from now, with that day. A prescription owes no dose before the
 * minute it is written, so a journey that checks today's doses must write them at hours still
 * to come, whatever the hour it runs at. When the day has no room left for them, this waits for
 * Lima's next day and gives its hours.
 */
export async function doseHoursAhead(count: number, { earliest = '22:00', lead = 3 } = {}): Promise<{ today: string; hours: string[] }> {
  const [h, m] = earliest.split(':').map(Number)
  const floor = h * 60 + m
  let first = Math.max(floor, limaMinuteOfDay() + lead)
  if (first + count - 1 > LAST_MINUTE) {
    const day = limaDate()
    while (limaDate() === day) await new Promise((resolve) => setTimeout(resolve, 1000))
    first = Math.max(floor, limaMinuteOfDay() + lead)
  }
  return { today: limaDate(), hours: Array.from({ length: count }, (_, i) => clock(first + i)) }
}

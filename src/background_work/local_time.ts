/** The local date and time as the notification shows it: "2026-12-21 14:03:07.123". */
export function localDateTime(now: Date = new Date()): string {
  return localIsoDateTime(now).replace('T', ' ')
}

/** ISO-8601 local time without a zone designator, with milliseconds. */
export function localIsoDateTime(now: Date = new Date()): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0')
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  )
}

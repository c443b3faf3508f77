import Box from '@mui/material/Box'
import CalendarTodayIcon from '@mui/icons-material/CalendarToday'

// Grey #9E9E9E darkened just enough for 12 px text on white: 4.54:1.
const dateGrey = '#767676'

/** The calendar icon and the day of a post ("2023-05-04"); nothing without a date. */
export function DateRow({ date }: { date: string | null }) {
  if (!date) return null
  return (
    <Box
      data-testid="post-date"
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: dateGrey, fontSize: 12 }}
    >
      <CalendarTodayIcon sx={{ fontSize: 14 }} aria-hidden />
      {/* A date shorter than a day's ten characters is shown as it is. */}
      <span>{date.substring(0, 10)}</span>
    </Box>
  )
}

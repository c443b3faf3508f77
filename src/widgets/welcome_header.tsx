/*
 * Draws a screen's opening text from two strings; the title is the page's h1 heading, and no state
 * is kept.
 */
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'

/** The title in bold over the subtitle. */
export function WelcomeHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box>
      <Typography component="h1" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography>{subtitle}</Typography>
    </Box>
  )
}

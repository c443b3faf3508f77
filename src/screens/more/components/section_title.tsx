import Typography from '@mui/material/Typography'

/** A small heading over a group of menu rows. */
export function SectionTitle({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 12, color: '#000000', px: 2.5, pt: 0.5 }}>
      {text}
    </Typography>
  )
}

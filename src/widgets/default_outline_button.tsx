import Button from '@mui/material/Button'
import { kAccentColor } from '../app/theme'

export interface DefaultOutlineButtonProps {
  text: string
  press?: () => void
}

/** A white button as wide as its parent, its thin border and its label in the accent blue. */
export function DefaultOutlineButton({ text, press }: DefaultOutlineButtonProps) {
  return (
    <Button
      variant="outlined"
      fullWidth
      onClick={press}
      sx={{
        minHeight: 48,
        backgroundColor: '#FFFFFF',
        color: kAccentColor,
        borderColor: kAccentColor,
        // The accent blue on white is 4.1:1, readable only as large text: 19 px bold.
        fontSize: '1.1875rem',
        fontWeight: 700,
        '&:hover': { backgroundColor: '#FFFFFF', borderColor: kAccentColor },
      }}
    >
      {text}
    </Button>
  )
}

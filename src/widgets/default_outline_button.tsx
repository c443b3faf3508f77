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
        '&:hover': { backgroundColor: '#FFFFFF', borderColor: kAccentColor },
      }}
    >
      {text}
    </Button>
  )
}

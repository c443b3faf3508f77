import Button from '@mui/material/Button'

export interface DefaultButtonProps {
  text: string
  /** Without it the button is disabled. */
  press?: () => void
  width: number | string
  height: number | string
  /** Corner radius in pixels. */
  radius: number
  /** A CSS colour. */
  color: string
}

/** The filled push button of the forms: white label on the given colour. */
export function DefaultButton({ text, press, width, height, radius, color }: DefaultButtonProps) {
  return (
    <Button
      variant="contained"
      onClick={press}
      disabled={!press}
      sx={{
        width,
        height,
        minHeight: 48,
        borderRadius: `${radius}px`,
        backgroundColor: color,
        color: '#FFFFFF',
        '&:hover': { backgroundColor: color },
      }}
    >
      {text}
    </Button>
  )
}

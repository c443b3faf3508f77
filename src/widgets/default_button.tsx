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
        // White on the accent blue is 4.1:1, readable only as large text: 19 px bold.
        fontSize: '1.1875rem',
        fontWeight: 700,
        '&:hover': { backgroundColor: color },
      }}
    >
      {text}
    </Button>
  )
}

import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { useId } from 'react'
import { kAccentColor } from './theme'

export interface FailureScreenProps {
  title: string
  message: string
  /** The one way on: a restart, a retry, taking the app back from another tab. */
  action?: { label: string; press: () => void }
}

/**
 * A whole-screen notice in plain words, for the few states where the app cannot show its
 * screens at all. It needs nothing but React and the theme, so that it still draws when the
 * rest of the app is what failed.
 */
export function FailureScreen({ title, message, action }: FailureScreenProps) {
  const titleId = useId()
  return (
    <Box
      component="main"
      role="alert"
      aria-labelledby={titleId}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.modal + 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
        backgroundColor: '#FFFFFF',
      }}
    >
      <Typography sx={{ color: kAccentColor, fontWeight: 700, fontSize: 32 }}>KELTO</Typography>
      <Typography id={titleId} component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 16, maxWidth: 360 }}>{message}</Typography>
      {action && (
        <Button
          variant="contained"
          onClick={action.press}
          sx={{
            mt: 1,
            minHeight: 48,
            minWidth: 160,
            backgroundColor: kAccentColor,
            color: '#FFFFFF',
            fontSize: '1.1875rem',
            fontWeight: 700,
            '&:hover': { backgroundColor: kAccentColor },
          }}
        >
          {action.label}
        </Button>
      )}
    </Box>
  )
}

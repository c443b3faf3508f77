import Box from '@mui/material/Box'
import Snackbar from '@mui/material/Snackbar'
import SnackbarContent from '@mui/material/SnackbarContent'
import { useState, useSyncExternalStore } from 'react'
import type { SnackBarChannel } from '../platform/snackbar/web'

/** How long a snack bar stays when its request names no time, in milliseconds. */
export const defaultSnackBarMs = 4000

/** Shows the newest snack bar of the channel along the bottom of the screen. */
export function SnackBarView({ channel }: { channel: SnackBarChannel }) {
  const shown = useSyncExternalStore(channel.subscribe, channel.current)
  const [closedSerial, setClosedSerial] = useState<number | null>(null)
  if (!shown) return null
  return (
    <Snackbar
      key={shown.serial}
      open={closedSerial !== shown.serial}
      autoHideDuration={shown.durationMs ?? defaultSnackBarMs}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        // A tap elsewhere leaves the bar up; only its time takes it away.
        if (reason !== 'clickaway') setClosedSerial(shown.serial)
      }}
    >
      <SnackbarContent
        sx={{
          backgroundColor: shown.backgroundColor,
          color: '#FFFFFF',
          width: '100%',
          // The message and its icon sit at the two ends of the bar.
          '& .MuiSnackbarContent-message': { flex: 1 },
        }}
        message={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box component="span" sx={{ flex: 1 }}>
              {shown.message}
            </Box>
            {shown.icon}
          </Box>
        }
      />
    </Snackbar>
  )
}

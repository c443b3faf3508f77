import Box from '@mui/material/Box'
import type { ReactNode } from 'react'

/** Its content in the middle of the space left to it: a spinner, a fixed text, an error. */
export function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      {children}
    </Box>
  )
}

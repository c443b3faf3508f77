import Box from '@mui/material/Box'
import type { ReactNode } from 'react'

/** A white box as wide as the screen, holding its child at the start. */
export function ExpandableContainer({ child }: { child: ReactNode }) {
  return (
    <Box
      sx={{
        width: '100%',
        backgroundColor: '#FFFFFF',
        textAlign: 'left',
        transition: 'all 500ms ease-in-out',
      }}
    >
      {child}
    </Box>
  )
}

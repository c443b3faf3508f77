import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined'
import Box from '@mui/material/Box'

// A red dark enough for small text on white (4.98:1).
const errorRed = '#D32F2F'

/** One red row per error text, in order; nothing for an empty list. */
export function FormError({ errors }: { errors: readonly string[] }) {
  if (errors.length === 0) return null
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {errors.map((error, index) => (
        <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: 1, color: errorRed }}>
          <ErrorOutlineIcon aria-hidden sx={{ fontSize: 14 }} />
          <Box component="span" sx={{ flex: 1 }}>
            {error}
          </Box>
        </Box>
      ))}
    </Box>
  )
}

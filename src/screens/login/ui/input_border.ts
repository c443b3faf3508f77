import type { SxProps, Theme } from '@mui/material/styles'
import { kInputFillColor } from '../../../app/theme'

const outline = { borderColor: kInputFillColor, borderWidth: 1, borderRadius: 0 }

/**
 * The square light grey outline of the login and registration fields, the same in every
 * state (normal, hovered, focused), over the light grey fill.
 */
export function _inputBorder(): SxProps<Theme> {
  return {
    '& .MuiOutlinedInput-root': {
      backgroundColor: kInputFillColor,
      borderRadius: 0,
      '& .MuiOutlinedInput-notchedOutline': outline,
      '&:hover .MuiOutlinedInput-notchedOutline': outline,
      '&.Mui-focused .MuiOutlinedInput-notchedOutline': outline,
    },
  }
}

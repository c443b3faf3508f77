import type { SystemStyleObject } from '@mui/system'
import type { Theme } from '@mui/material/styles'

// A screen too short to keep a pinned card above a scrolling list and still show a useful
// part of the list: a phone held sideways. There the whole body scrolls as one instead.
const shortScreen = '@media (max-height: 600px)'

/** The body's column, which fills its screen: on a short screen it is the one that scrolls. */
export const columnScrollingAsOneWhenShort: SystemStyleObject<Theme> = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  [shortScreen]: { overflowY: 'auto' },
}

/**
 * A part of that column that fills the rest of it and scrolls on its own on a tall screen; on
 * a short one it takes its content's height and scrolls with the column.
 */
export const growsWhenShort: SystemStyleObject<Theme> = {
  [shortScreen]: { flex: '1 0 auto', overflowY: 'visible' },
}

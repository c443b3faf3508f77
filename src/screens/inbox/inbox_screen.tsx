/*
 * Stacks the inbox body above the bottom bar, which marks the inbox as selected; the body takes
 * the spare height, and the zero minHeight lets it shrink below its content's height.
 */
import Box from '@mui/material/Box'
import { MenuState } from '../../utils/enums'
import { CustomBottomNavBar } from '../../widgets'
import { Body } from './components/inbox_body'

/** The Inbox tab: the push messages stored on this device. */
export function InboxScreen() {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Body />
      </Box>
      <CustomBottomNavBar selected={MenuState.inbox} />
    </Box>
  )
}

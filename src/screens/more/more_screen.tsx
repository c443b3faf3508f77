/*
 * Puts a bar over the scrolling menu and gives both the full height. The back arrow pops this
 * screen and is drawn only when the route is not the first on the stack, since a first route has
 * nothing beneath it to return to.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import { useNavigator, useRouteStatus } from '../../app/navigator'
import { Body } from './components/more_body'

/** The menu of the bottom bar's last tab: a light bar without title over the menu. */
export function MoreScreen() {
  const navigator = useNavigator()
  const status = useRouteStatus()
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} color="primary">
        <Toolbar variant="dense" sx={{ minHeight: 56 }}>
          {status.isFirst ? null : (
            <IconButton edge="start" aria-label="Back" onClick={() => navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Body />
    </Box>
  )
}

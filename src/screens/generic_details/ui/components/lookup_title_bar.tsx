/*
 * Draws a dense app bar whose contents depend on the route it sits in: the route status decides
 * whether the Back arrow appears, and the navigator pops when it is pressed. Title and actions
 * come from the caller, and the bar keeps no state.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { useNavigator, useRouteStatus } from '../../../../app/navigator'

/**
 * The title bar of the lookup screens: a Back arrow over a screen below, the title, and the
 * screen's own actions at its end.
 */
export function LookupTitleBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const navigator = useNavigator()
  // The first route has nothing below it to return to, so the arrow that calls pop() is left out
  // there.
  const status = useRouteStatus()
  // A long title is cut with an ellipsis on one line.
  return (
    <AppBar position="static" elevation={0} color="primary">
      <Toolbar variant="dense" sx={{ gap: 1, minHeight: 56 }}>
        {status.isFirst ? null : (
          <IconButton edge="start" aria-label="Back" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography
          component="h1"
          sx={{
            fontSize: 18,
            fontWeight: 500,
            color: '#000000',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </Typography>
        {actions ? <Box sx={{ marginLeft: 'auto', display: 'flex' }}>{actions}</Box> : null}
      </Toolbar>
    </AppBar>
  )
}

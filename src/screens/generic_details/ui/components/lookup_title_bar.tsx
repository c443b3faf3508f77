import ArrowBackIcon from '@mui/icons-material/ArrowBack'
import AppBar from '@mui/material/AppBar'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { useNavigator, useRouteStatus } from '../../../../app/navigator'

/** The title bar of the lookup screens: a Back arrow over a screen below, and the title. */
export function LookupTitleBar({ title }: { title: string }) {
  const navigator = useNavigator()
  const status = useRouteStatus()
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
      </Toolbar>
    </AppBar>
  )
}

import Box from '@mui/material/Box'
import { useMediaQuery } from '../../app/media_query'
import { MenuState } from '../../utils/enums'
import { SizeConfig } from '../../utils/size_config'
import { CustomBottomNavBar } from '../../widgets/custom_bottom_nav'
import { Body } from './components/home_body'

/**
 * The first screen of a signed-in user and the first tab of the bottom bar. It is always the
 * bottom route, so Back on it leaves the app.
 */
export function HomeScreen() {
  SizeConfig.init(useMediaQuery())
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Body />
      </Box>
      <CustomBottomNavBar selected={MenuState.home} />
    </Box>
  )
}

HomeScreen.routeName = '/home'

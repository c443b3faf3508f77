/*
 * Records the current media size in SizeConfig on each render, before the body is rendered, then
 * lets the introduction fill the window.
 */
import Box from '@mui/material/Box'
import { useMediaQuery } from '../../app/media_query'
import { SizeConfig } from '../../utils/size_config'
import { Body } from './components/on_boarding_body'

/** The introduction shown on the first start. */
export function OnBoardingScreen() {
  SizeConfig.init(useMediaQuery())
  return (
    <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Body />
    </Box>
  )
}

OnBoardingScreen.routeName = '/on_boarding'

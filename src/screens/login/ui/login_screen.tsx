/*
 * Sets up the login route: it records the screen size, provides a LoginBloc and puts the form
 * inside.
 */
import Box from '@mui/material/Box'
import { BlocProvider } from '../../../app/bloc/bloc_provider'
import { useMediaQuery } from '../../../app/media_query'
import { SizeConfig } from '../../../utils/size_config'
import { LoginBloc } from '../bloc/login_bloc'
import { LoginRepository } from '../data/repositories/login_repository'
import { Body } from './login_body'

/** Sign-in by phone number. */
export function LoginScreen() {
  // Runs on each render and ahead of Body, which computes its gaps from the recorded height.
  SizeConfig.init(useMediaQuery())
  return (
    <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <BlocProvider create={() => new LoginBloc(new LoginRepository())}>
        <Body />
      </BlocProvider>
    </Box>
  )
}

LoginScreen.routeName = '/login'

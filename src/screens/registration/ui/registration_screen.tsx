import Box from '@mui/material/Box'
import { BlocProvider } from '../../../app/bloc/bloc_provider'
import { RegistrationBloc } from '../bloc/registration_bloc'
import { RegistrationRepository } from '../data/repository/registration_repository'
import { Body } from './registration_body'

/**
 * A new account. The screen sizes come from the login screen, which always opens before it,
 * so this screen does not record them again.
 */
export function RegistrationScreen() {
  return (
    <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <BlocProvider create={() => new RegistrationBloc(new RegistrationRepository())}>
        <Body />
      </BlocProvider>
    </Box>
  )
}

RegistrationScreen.routeName = '/registration'

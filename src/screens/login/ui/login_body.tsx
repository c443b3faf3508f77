/*
 * Draws the phone login form and carries out what follows an attempt. The typed text lives in
 * component state; pressing VERIFY turns it into an event for the login bloc, whose states come
 * back by two paths: the current state picks between spinner and button, while a listener handles
 * the one-off effects. A failure shows a snack bar and leaves the form in place. A success stores
 * the session's preferences, then swaps the form for the home screen.
 */
import CallIcon from '@mui/icons-material/Call'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import InputAdornment from '@mui/material/InputAdornment'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { useBloc, useBlocListener, useBlocState } from '../../../app/bloc/bloc_provider'
import { slideTransitionRoute, useNavigator } from '../../../app/navigator'
import { kAccentColor } from '../../../app/theme'
import { FirebaseService } from '../../../services/firebase_service'
import { PreferenceKeys, SessionManager } from '../../../session_manager/session_manager'
import { SizeConfig } from '../../../utils/size_config'
import { DefaultButton, DefaultOutlineButton, WelcomeHeader } from '../../../widgets'
import { HomeScreen } from '../../home/home_screen'
import { LoginBloc } from '../bloc/login_bloc'
import { LoginWithPhoneEvent } from '../bloc/login_event'
import { LoginFailed, LoginLoading, LoginSuccess, type LoginState } from '../bloc/login_state'
import { removeFormSnackBar, showFormSnackBar } from './form_snack_bar'
import { _inputBorder } from './input_border'

/** The version every login reports, whatever the app's own version. */
const loginVersion = '1.0.0'

export const emptyPhoneMessage = 'Please Enter your phone number'

/** The login snack bar; a failed state's message takes the place of `message`. */
export function _showSnackBar(message: string, state?: LoginFailed): void {
  // With a state given, `message` is ignored; the empty-phone check calls without one.
  showFormSnackBar(state ? state.message : message)
}

/** The login form: one phone field, VERIFY, and the way to the registration. */
export function Body() {
  const navigator = useNavigator()
  const _loginBloc = useBloc(LoginBloc)
  const state = useBlocState(_loginBloc)
  const [_phoneController, setPhone] = useState('')

  // Snack bars and navigation belong in this listener, not in the render below, which runs again
  // for every typed character and would repeat them. `LoginInitial` and `LoginLoading` match
  // neither branch.
  useBlocListener(_loginBloc, (next: LoginState) => {
    if (next instanceof LoginFailed) {
      _showSnackBar(next.message, next)
    } else if (next instanceof LoginSuccess) {
      // The bloc emits `LoginSuccess` only after ruling out a null `userid`, so
      // `String(user.userid)` below cannot store the text "null".
      const user = next.loginResponse
      removeFormSnackBar()
      // All the session writes are issued before the route changes, so they precede the home
      // screen's first render.
      SessionManager.saveBoolean(PreferenceKeys.isLoggedIn, true)
      SessionManager.setUserData(user)
      SessionManager.saveString(PreferenceKeys.userid, String(user.userid))
      SessionManager.saveBoolean(PreferenceKeys.regComplete, true)
      SessionManager.saveBoolean(PreferenceKeys.register, true)
      FirebaseService.reportTokenAfterSignIn()
      void navigator.pushReplacement(
        slideTransitionRoute(<HomeScreen />, { name: HomeScreen.routeName }),
      )
    }
  })

  function _doLogin(phone: string) {
    _loginBloc.add(new LoginWithPhoneEvent(phone, loginVersion))
  }

  // The number goes to the server exactly as typed: spaces are not taken off.
  function verify() {
    const phone = _phoneController
    // Only a wholly empty field stops here, without an event, so the bloc's state stays as it is.
    // A single space has length 1 and is sent.
    if (phone.length === 0) {
      _showSnackBar(emptyPhoneMessage)
      return
    }
    _doLogin(phone)
  }

  // The gaps are fractions of this height: at 640 the top one is 160px and those of 0.03 are
  // 19.2px. At 0 they all collapse.
  const height = SizeConfig.screenHeight
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5 }}>
      <Box sx={{ height: height * 0.25 }} />
      <WelcomeHeader title="Welcome back!" subtitle="Please enter phone number to verify" />
      <Box sx={{ height: height * 0.03 }} />
      <TextField
        fullWidth
        type="tel"
        label="Phone Number"
        value={_phoneController}
        onChange={(event) => setPhone(event.target.value)}
        sx={_inputBorder()}
        slotProps={{
          htmlInput: { inputMode: 'tel', autoComplete: 'tel' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <CallIcon aria-hidden />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ height: height * 0.03 }} />
      {state instanceof LoginLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Verifying" />
        </Box>
      ) : (
        <DefaultButton
          text="VERIFY"
          press={verify}
          width="100%"
          height={48}
          radius={8}
          color={kAccentColor}
        />
      )}
      <Box sx={{ height: height * 0.03 }} />
      <Typography sx={{ textAlign: 'center' }}>Not registered?</Typography>
      <Box sx={{ height: height * 0.015 }} />
      <DefaultOutlineButton
        text="GO TO REGISTRATION"
        press={() => void navigator.pushReplacementNamed('/registration')}
      />
      <Box sx={{ height: height * 0.03 }} />
    </Box>
  )
}

/*
 * Draws the registration form, checks it on REGISTER and signs the new user in once the server has
 * accepted the account. The values live in one `form` object; a press looks for the first broken
 * rule and shows its message, or sends an event to the bloc. The bloc's state comes back twice: as
 * `state`, which swaps the button for a spinner, and through the listener, which shows a failure
 * or calls `signIn`. What was sent must be kept in `sent` before the event is added, since
 * `signIn` builds the stored user from it.
 */
import EmailIcon from '@mui/icons-material/Email'
import CallIcon from '@mui/icons-material/Call'
import PeopleIcon from '@mui/icons-material/People'
import PersonIcon from '@mui/icons-material/Person'
import Box from '@mui/material/Box'
import Checkbox from '@mui/material/Checkbox'
import CircularProgress from '@mui/material/CircularProgress'
import FormControlLabel from '@mui/material/FormControlLabel'
import InputAdornment from '@mui/material/InputAdornment'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useRef, useState, type ReactNode } from 'react'
import { useBloc, useBlocListener, useBlocState } from '../../../app/bloc/bloc_provider'
import { slideTransitionRoute, useNavigator } from '../../../app/navigator'
import { kAccentColor } from '../../../app/theme'
import { LoginResponse } from '../../../models/login_response'
import { FirebaseService } from '../../../services/firebase_service'
import { PreferenceKeys, SessionManager } from '../../../session_manager/session_manager'
import { SizeConfig } from '../../../utils/size_config'
import { DefaultButton, DefaultOutlineButton, FormError, WelcomeHeader } from '../../../widgets'
import { HomeScreen } from '../../home/home_screen'
import { removeFormSnackBar, showFormSnackBar } from '../../login/ui/form_snack_bar'
import { _inputBorder } from '../../login/ui/input_border'
import { RegistrationBloc } from '../bloc/registration_bloc'
import { RegisterWithCredentialsEvent } from '../bloc/registration_event'
import {
  RegistrationFailed,
  RegistrationLoading,
  RegistrationSuccess,
  type RegistrationState,
} from '../bloc/registration_state'
import {
  firstBrokenRule,
  occupations,
  ruleOf,
  selectOccupation,
  type RegistrationForm,
} from './registration_rules'

/** The registration form offers no specialty; this placeholder is stored in its place. */
export const selectSpecialty = '--- Select Specialty ---'

type Keyboard = 'text' | 'email' | 'tel'
/**
 * The form parts edited as free text. Occupation and agreement have controls of their own, so
 * `form[field]` is a string for these names.
 */
type TextFieldName = 'name' | 'email' | 'phone' | 'organization'

const emptyForm: RegistrationForm = {
  name: '',
  email: '',
  phone: '',
  occupation: selectOccupation,
  organization: '',
  agreed: false,
}

/** The registration form, its checks and the way back to the login. */
export function Body() {
  const navigator = useNavigator()
  const _registrationBloc = useBloc(RegistrationBloc)
  const state = useBlocState(_registrationBloc)
  const [form, setForm] = useState(emptyForm)
  // Messages in the order they were first shown, with no message twice; `addError` and
  // `removeError` keep it so.
  const [errors, setErrors] = useState<readonly string[]>([])
  // What the last REGISTER sent: the account holds these values, whatever the user has typed
  // into the form while the request ran.
  const sent = useRef<RegisterWithCredentialsEvent | null>(null)

  // The reply supplies the id and the sent event the rest of the stored user. The session is
  // written before the token is reported and home opens, so both find a signed-in user.
  function signIn(success: RegistrationSuccess) {
    const typed = sent.current
    if (!typed) return
    const userid = success.registrationResponse.userid
    removeFormSnackBar()
    SessionManager.setUserData(
      new LoginResponse({
        name: typed.name,
        email: typed.email,
        phone: typed.phone,
        organization: typed.organization,
        occupation: typed.occupation,
        bmdc: '',
        specialty: selectSpecialty,
        userid,
      }),
    )
    SessionManager.saveBoolean(PreferenceKeys.isLoggedIn, true)
    // Stored as text, so 7 becomes `7`. The id is not null here: the bloc turns a reply without
    // one into a failure.
    SessionManager.saveString(PreferenceKeys.userid, String(userid))
    SessionManager.saveBoolean(PreferenceKeys.regComplete, true)
    SessionManager.saveBoolean(PreferenceKeys.register, true)
    FirebaseService.reportTokenAfterSignIn()
    // Home takes the form's place, so going back from it does not return to a finished
    // registration.
    void navigator.pushReplacement(
      slideTransitionRoute(<HomeScreen />, { name: HomeScreen.routeName }),
    )
  }

  function _showSnackBar(failed: RegistrationFailed) {
    showFormSnackBar(failed.message)
  }

  // The loading state matches neither branch; the spinner follows from `state` in the markup.
  useBlocListener(_registrationBloc, (next: RegistrationState) => {
    if (next instanceof RegistrationFailed) _showSnackBar(next)
    else if (next instanceof RegistrationSuccess) signIn(next)
  })

  function addError(message: string) {
    // Returning the same array tells React that nothing changed, so pressing REGISTER twice on the
    // same broken rule adds no second message.
    setErrors((shown) => (shown.includes(message) ? shown : [...shown, message]))
  }

  function removeError(message: string) {
    setErrors((shown) => (shown.includes(message) ? shown.filter((m) => m !== message) : shown))
  }

  // Each change re-checks only the rule of the part that changed, and only to clear its
  // message: a message appears on REGISTER, never while the user is still typing.
  function change<K extends keyof RegistrationForm>(field: K, value: RegistrationForm[K]) {
    // `setForm` does not alter `form` in this render, so the rule has to be tried on `next`; with
    // `form` it would judge the value before the change.
    const next = { ...form, [field]: value }
    setForm(next)
    const rule = ruleOf(field)
    if (rule.holds(next)) removeError(rule.message)
  }

  function _validateFields() {
    // One press reports one rule. If two parts are wrong, the second message can appear after the
    // first is put right and REGISTER is pressed again.
    const broken = firstBrokenRule(form)
    if (broken) {
      addError(broken.message)
      return
    }
    // The arguments are all strings, so the compiler would not notice a swap: this call starts
    // with the e-mail, the event's constructor below with the name.
    _registerUser(form.email, form.name, form.occupation, form.organization, form.phone)
  }

  function _registerUser(
    email: string,
    name: string,
    occupation: string,
    organization: string,
    phone: string,
  ) {
    // Set before `add`, since `signIn` returns early when it is null. While the request runs the
    // button is gone, so a second press cannot replace it.
    sent.current = new RegisterWithCredentialsEvent(name, email, phone, occupation, organization)
    _registrationBloc.add(sent.current)
  }

  function _buildTextFormField(
    field: TextFieldName,
    hint: string,
    keyboard: Keyboard,
    iconData: ReactNode,
  ) {
    return (
      <TextField
        fullWidth
        // An e-mail input would strip spaces from what is typed; the text is checked as typed.
        type={keyboard === 'tel' ? 'tel' : 'text'}
        label={hint}
        value={form[field]}
        onChange={(event) => change(field, event.target.value)}
        sx={_inputBorder()}
        slotProps={{
          htmlInput: { inputMode: keyboard },
          input: { startAdornment: <InputAdornment position="start">{iconData}</InputAdornment> },
        }}
      />
    )
  }

  // The select is drawn without a visible label, so `aria-label` gives it its accessible name.
  function _buildOccupationDropdown() {
    return (
      <TextField
        select
        fullWidth
        value={form.occupation}
        onChange={(event) => change('occupation', event.target.value)}
        sx={_inputBorder()}
        slotProps={{ select: { native: true }, htmlInput: { 'aria-label': 'Occupation' } }}
      >
        {occupations.map((occupation) => (
          <option key={occupation} value={occupation}>
            {occupation}
          </option>
        ))}
      </TextField>
    )
  }

  // Spacing scales with the screen: on a height of 800, `gap(0.05)` is 40 pixels high.
  const gap = (fraction: number) => <Box sx={{ height: SizeConfig.screenHeight * fraction }} />
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5 }}>
      {gap(0.05)}
      <WelcomeHeader title="Welcome" subtitle="Please register to continue" />
      {gap(0.03)}
      {_buildTextFormField('name', 'Full Name *', 'text', <PersonIcon aria-hidden />)}
      {gap(0.02)}
      {_buildTextFormField('email', 'Email *', 'email', <EmailIcon aria-hidden />)}
      {gap(0.02)}
      {_buildTextFormField('phone', 'Phone Number *', 'tel', <CallIcon aria-hidden />)}
      {gap(0.02)}
      {_buildOccupationDropdown()}
      {gap(0.02)}
      {_buildTextFormField('organization', 'Organization *', 'text', <PeopleIcon aria-hidden />)}
      {gap(0.01)}
      <FormControlLabel
        control={
          <Checkbox
            checked={form.agreed}
            onChange={(event) => {
              // Ticking the box clears its message without asking the rule; unticking adds none,
              // and the missing agreement is left for REGISTER to report.
              const agreed = event.target.checked
              setForm({ ...form, agreed })
              if (agreed) removeError(ruleOf('agreed').message)
            }}
          />
        }
        label={
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {'I agree to the association of my account\nregistration with Corvanta.'}
          </Typography>
        }
      />
      <FormError errors={errors} />
      {gap(0.02)}
      {state instanceof RegistrationLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Registering" />
        </Box>
      ) : (
        <DefaultButton
          text="REGISTER"
          press={_validateFields}
          width="100%"
          height={48}
          radius={8}
          color={kAccentColor}
        />
      )}
      {gap(0.03)}
      <Typography sx={{ textAlign: 'center' }}>Already registered?</Typography>
      {gap(0.015)}
      <DefaultOutlineButton text="SIGN IN" press={() => void navigator.pushNamed('/login')} />
      {gap(0.02)}
      <Typography sx={{ textAlign: 'center', fontSize: '0.75rem' }}>
        Privacy Policy and Terms & Conditions
      </Typography>
      {gap(0.03)}
    </Box>
  )
}

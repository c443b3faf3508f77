/*
 * Shows the stored profile in an editable form and sends it through the profile bloc. The form
 * starts from the session store and then lives in local state; pressing Update builds an event,
 * and the bloc's states come back as a spinner or a snack bar. The screen takes the menu's place
 * in the navigator, and both ways of leaving it end in a newly built menu. A symbol passed as the
 * route's result tells the two ways apart.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack'
import CheckIcon from '@mui/icons-material/Check'
import EmailIcon from '@mui/icons-material/Email'
import ErrorIcon from '@mui/icons-material/Error'
import PersonIcon from '@mui/icons-material/Person'
import PhoneIcon from '@mui/icons-material/Phone'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import InputAdornment from '@mui/material/InputAdornment'
import TextField from '@mui/material/TextField'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { useState, type ReactNode } from 'react'
import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
} from '../../../app/bloc/bloc_provider'
import { slideTransitionRoute, useNavigator, type NavigatorState } from '../../../app/navigator'
import { kAccentColor, kGreenColor, kRedColor } from '../../../app/theme'
import { PreferenceKeys, SessionManager } from '../../../session_manager/session_manager'
import { Helper } from '../../../utils/helper'
import { DefaultButton } from '../../../widgets'
import { _inputBorder } from '../../login/ui/input_border'
import { MoreScreen } from '../../more/more_screen'
import { ProfileBloc } from '../bloc/profile_bloc'
import { UpdateProfileEvent } from '../bloc/profile_event'
import { Failure, Loading, Success, type ProfileState } from '../bloc/profile_state'
import { ProfileRepository } from '../data/repository/profile_repository'

const successGreen = kGreenColor
const failureRed = kRedColor

/**
 * Shown when an accepted update comes back without a message.
 */
export const profileUpdatedMessage = 'Profile updated successfully'

/** The occupations offered besides the stored one, in the order they are shown. */
export const profileOccupations = [
  'Dentist',
  'Pharmacist',
  'Nurse practitioner',
  'Medical student',
  'Pharmacy Student',
  'Nursing Student',
  'Other',
] as const

/** The stored occupation first (the empty text when none), then the others without it. */
export function _addOccupationItems(stored: string): string[] {
  // With "Nurse practitioner" stored, it moves from third place to first and the list keeps seven
  // items; with "Physician", which is not among them, there are eight.
  return [stored, ...profileOccupations.filter((occupation) => occupation !== stored)]
}

// What the profile's route ends with when the profile itself hands over to the menu.
const leftToMore = Symbol('left to the More screen')

/**
 * Puts the profile in place of the More screen. Leaving it, by its Back arrow or by the
 * phone's Back, always brings a new More screen back, so that the menu shows the new profile:
 * the phone's Back closes the route as it closes any, and the menu comes back over the
 * screen that is then uncovered.
 */
export async function openProfileInPlaceOfMore(navigator: NavigatorState): Promise<void> {
  // The await lasts as long as the profile is open: it ends with the value the profile's route was
  // closed with, not when the slide is over.
  const ended = await navigator.pushReplacement(slideTransitionRoute(<ProfileScreen />))
  // The arrow has already put a menu in place when the symbol comes back; pushing here as well
  // would stack a second one.
  if (ended !== leftToMore) void navigator.push(slideTransitionRoute(<MoreScreen />))
}

/** The signed-in user's profile, sent to the server and stored when it accepts it. */
export function ProfileScreen() {
  const navigator = useNavigator()
  // Replaces the profile with the menu and hands the symbol to the route that ends, which
  // openProfileInPlaceOfMore is waiting for.
  const leave = () =>
    void navigator.pushReplacement(slideTransitionRoute(<MoreScreen />), leftToMore)
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} color="primary">
        <Toolbar variant="dense" sx={{ gap: 1, minHeight: 56 }}>
          <IconButton edge="start" aria-label="Back" onClick={leave}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 500, color: '#000000' }}>
            Profile
          </Typography>
        </Toolbar>
      </AppBar>
      <BlocProvider create={() => new ProfileBloc(new ProfileRepository())}>
        <Body />
      </BlocProvider>
    </Box>
  )
}

/**
 * The values edited as free text. The occupation has its own state because it is chosen from a
 * list, and the user id is not editable.
 */
type TextFieldName =
  'name' | 'email' | 'phone' | 'qualification' | 'designation' | 'organization' | 'bmdc'

type Keyboard = 'text' | 'email' | 'tel'

/**
 * A missing preference becomes empty text, so the inputs stay controlled from the first render.
 */
const stored = (key: string) => SessionManager.getStringValue(key) ?? ''

/**
 * Has to be rendered inside the BlocProvider, since it takes its bloc from there.
 */
function Body() {
  const _profileBloc = useBloc(ProfileBloc)
  const state = useBlocState(_profileBloc)
  // The initializer runs only on the first render, so a later save or state change does not
  // overwrite what the user typed.
  const [form, setForm] = useState<Record<TextFieldName, string>>(() => ({
    name: stored(PreferenceKeys.name),
    email: stored(PreferenceKeys.email),
    phone: stored(PreferenceKeys.phone),
    qualification: stored(PreferenceKeys.qualification),
    designation: stored(PreferenceKeys.designation),
    organization: stored(PreferenceKeys.organization),
    bmdc: stored(PreferenceKeys.bmdc),
  }))
  // Fixed for the whole visit. After a change from Physician to Dentist is saved, Physician is
  // still offered until the profile is opened again.
  const [occupationItems] = useState(() => _addOccupationItems(stored(PreferenceKeys.occupation)))
  // The stored occupation is the first item, so it starts out chosen.
  const [occupation, setOccupation] = useState(occupationItems[0])

  // Snack bars belong in a listener, not in the render: the last state remains while the user
  // types, and each render would show its message again.
  useBlocListener(_profileBloc, (next: ProfileState) => {
    if (next instanceof Success) {
      Helper.showSnackBar(
        next.profileUpdate.message || profileUpdatedMessage,
        successGreen,
        <CheckIcon aria-hidden sx={{ color: '#FFFFFF' }} />,
      )
    } else if (next instanceof Failure) {
      // The bloc has already filled in a fallback text, so none is needed here, unlike in the
      // success case.
      Helper.showSnackBar(
        next.message,
        failureRed,
        <ErrorIcon aria-hidden sx={{ color: '#FFFFFF' }} />,
      )
    }
  })

  // Reads the user id from the store at the moment of sending. The arguments must follow the
  // constructor's order, with the registration number last; all are strings, so the compiler would
  // not notice a swap.
  function _updateProfile() {
    _profileBloc.add(
      new UpdateProfileEvent(
        stored(PreferenceKeys.userid),
        form.name,
        form.email,
        form.phone,
        occupation,
        form.organization,
        form.qualification,
        form.designation,
        form.bmdc,
      ),
    )
  }

  // Called as a plain function, not used as a component: a component defined inside Body would be
  // a new type on every render, and its input would be remounted and lose focus at each key. Only
  // "tel" changes the input's type; for an email the type stays text and just the on-screen
  // keyboard is hinted.
  function buildFormField(
    field: TextFieldName,
    hint: string,
    keyboard: Keyboard,
    icon?: ReactNode,
  ) {
    return (
      <TextField
        fullWidth
        type={keyboard === 'tel' ? 'tel' : 'text'}
        label={hint}
        value={form[field]}
        onChange={(event) => setForm((typed) => ({ ...typed, [field]: event.target.value }))}
        sx={_inputBorder()}
        slotProps={{
          htmlInput: { inputMode: keyboard },
          input: icon
            ? { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> }
            : undefined,
        }}
      />
    )
  }

  // These builders differ only in field, label, keyboard and icon. The label is also the
  // accessible name by which the tests find the input.
  const buildFirstNameFormField = () =>
    buildFormField('name', 'Name', 'text', <PersonIcon aria-hidden />)
  const buildEmailFormField = () =>
    buildFormField('email', 'Email', 'email', <EmailIcon aria-hidden />)
  const buildPhoneFormField = () =>
    buildFormField('phone', 'Phone Number', 'tel', <PhoneIcon aria-hidden />)
  const buildQualificationFormField = () => buildFormField('qualification', 'Qualification', 'text')
  const buildDesignationFormField = () => buildFormField('designation', 'Designation', 'text')
  const buildOrganizationFormField = () => buildFormField('organization', 'Organization', 'text')
  const buildMDCNFormField = () => buildFormField('bmdc', 'MDCN Reg. No', 'text')

  // A native select with real option elements. It has no visible label, so the aria-label names
  // it. The items serve as keys, which works because the stored occupation is never listed twice.
  function _buildOccupationDropdown() {
    return (
      <TextField
        select
        fullWidth
        value={occupation}
        onChange={(event) => setOccupation(event.target.value)}
        sx={_inputBorder()}
        slotProps={{ select: { native: true }, htmlInput: { 'aria-label': 'Occupation' } }}
      >
        {occupationItems.map((item) => (
          <option key={item} value={item}>
            {item}
          </option>
        ))}
      </TextField>
    )
  }

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault()
        // A submit of the form takes the same path as the button's press.
        _updateProfile()
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        px: 2.5,
        py: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      {buildFirstNameFormField()}
      {buildEmailFormField()}
      {buildPhoneFormField()}
      {buildQualificationFormField()}
      {buildDesignationFormField()}
      {buildOrganizationFormField()}
      {buildMDCNFormField()}
      {_buildOccupationDropdown()}
      {state instanceof Loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Updating" />
        </Box>
      ) : (
        <DefaultButton
          text="Update"
          press={_updateProfile}
          width="100%"
          height={48}
          radius={8}
          color={kAccentColor}
        />
      )}
    </Box>
  )
}

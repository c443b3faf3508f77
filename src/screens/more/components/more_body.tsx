/*
 * Builds the More menu: a header with the stored name and occupation, then groups of rows that
 * each run one action on a tap. Rows are plain data turned into list items by two small helpers,
 * and their actions go through the navigator, the settings and share ports, or `Helper`. Logging
 * out and deleting the user share one sign-out path that clears the session and the whole route
 * stack. Two dialogs complete the menu, one to confirm a deletion and one to show a link for
 * copying by hand.
 */
import CheckIcon from '@mui/icons-material/Check'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import TextField from '@mui/material/TextField'
import {
  slideTransitionRoute,
  useCloseDialog,
  useNavigator,
  type NavigatorState,
} from '../../../app/navigator'
import { port } from '../../../platform/ports'
import '../../../platform/settings/types'
import '../../../platform/share/types'
import { PreferenceKeys, SessionManager } from '../../../session_manager/session_manager'
import { Helper } from '../../../utils/helper'
import { AboutScreen } from '../../about/ui/about_screen'
import { FavouriteScreen } from '../../favourite/favourite_screen'
import { LoginScreen } from '../../login/ui/login_screen'
import { openProfileInPlaceOfMore } from '../../profile/ui/profile_screen'
import { MoreItems } from './more_items'
import { kGreenColor, kRedColor } from '../../../app/theme'
import { PersonalInfo } from './personal_info'
import { SectionTitle } from './section_title'
import { VerificationInfo } from './verification_info'

const deleteRed = kRedColor

/** Signs the user out and leaves the login screen alone on the stack, with no way back. */
function toSignedOutLogin(navigator: NavigatorState): void {
  // The session is cleared before the login screen is pushed, so that screen never renders over
  // the old user's session.
  SessionManager.logOut()
  // The predicate is false for every route, so none below the login screen is kept.
  void navigator.pushAndRemoveUntil(
    slideTransitionRoute(<LoginScreen />, { name: LoginScreen.routeName }),
    () => false,
  )
}

/** The menu of the More tab. */
export function Body() {
  const navigator = useNavigator()
  // A missing preference becomes an empty string, which `PersonalInfo` accepts: it then draws its
  // circle without a letter.
  const name = SessionManager.getStringValue(PreferenceKeys.name) ?? ''
  const occupation = SessionManager.getStringValue(PreferenceKeys.occupation) ?? ''

  async function _shareLink(): Promise<void> {
    const link = port('settings').storeUrl
    // Two outcomes need feedback: 'copied' gets a snack bar, 'not copied' gets the dialog. Any
    // other outcome ends here silently.
    const outcome = await port('share').share(link)
    if (outcome === 'copied') {
      Helper.showSnackBar(
        'Link copied',
        kGreenColor,
        <CheckIcon aria-hidden sx={{ color: '#FFFFFF' }} />,
      )
    } else if (outcome === 'not copied') {
      void navigator.showDialog(<ShareLinkDialog link={link} />, { ariaLabel: 'Share' })
    }
  }

  function showAndroidDialog(): void {
    void navigator.showDialog(<DeleteUserDialog navigator={navigator} />, { ariaLabel: 'Alert' })
  }

  const _sectionDivider = () => (
    <Box component="hr" sx={{ border: 0, borderTop: '6px solid #EEEEEE', my: 1.5, mx: 0 }} />
  )
  const _itemDivider = () => (
    <Box component="hr" sx={{ border: 0, borderTop: '1px solid #E0E0E0', m: 0 }} />
  )
  // The title doubles as the React key, so titles must be unique within a list. An SVG row needs
  // `svgSrc`, and a glyph row needs an `icon` listed in `moreGlyphs`, as 0xf2f5 is; otherwise
  // `MoreItems` leaves a blank space of the picture's width.
  const row = (item: Parameters<typeof MoreItems>[0]) => (
    <Box component="li" key={item.title} sx={{ listStyle: 'none' }}>
      <MoreItems {...item} />
      {_itemDivider()}
    </Box>
  )
  const list = (label: string, rows: Parameters<typeof MoreItems>[0][]) => (
    <Box component="ul" aria-label={label} sx={{ p: 0, m: 0 }}>
      {rows.map(row)}
    </Box>
  )

  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
      <PersonalInfo name={name} occupation={occupation} />
      <VerificationInfo />
      {_sectionDivider()}
      <SectionTitle text="Profile" />
      {list('Profile', [
        {
          title: 'My Profile',
          isSvg: true,
          svgSrc: 'assets/more_icons/myprofile.svg',
          press: () => void openProfileInPlaceOfMore(navigator),
        },
        {
          title: 'Favourite Drugs',
          isSvg: true,
          svgSrc: 'assets/btm_nav/favorite_drug_inactive.svg',
          // A plain push keeps this menu underneath, so going back returns to it.
          press: () => void navigator.push(slideTransitionRoute(<FavouriteScreen />)),
        },
      ])}
      {_sectionDivider()}
      <SectionTitle text="Social" />
      {list('Social', [
        {
          title: 'KELTO Facebook',
          isSvg: false,
          icon: 0xf09a,
          // The settings port is read on the tap, not while the menu is drawn.
          press: () => void Helper.launchUrl(port('settings').socialPageUrl),
        },
        {
          title: 'Share',
          isSvg: true,
          svgSrc: 'assets/more_icons/share.svg',
          press: () => void _shareLink(),
        },
        {
          title: 'Feedback',
          isSvg: true,
          svgSrc: 'assets/more_icons/feedback.svg',
          press: () => void Helper.launchEmailSubmission(),
        },
        {
          title: 'Rate Us',
          isSvg: true,
          svgSrc: 'assets/more_icons/rate.svg',
          press: () => void Helper.launchUrl(port('settings').storeUrl),
        },
        {
          title: 'About Us',
          isSvg: true,
          svgSrc: 'assets/more_icons/about.svg',
          press: () => void navigator.push(slideTransitionRoute(<AboutScreen />)),
        },
      ])}
      {_sectionDivider()}
      <SectionTitle text="User Option" />
      {list('User Option', [
        { title: 'Logout', isSvg: false, icon: 0xf2f5, press: () => toSignedOutLogin(navigator) },
        {
          title: 'Delete User',
          isSvg: false,
          icon: 0xf1f8,
          color: deleteRed,
          press: showAndroidDialog,
        },
      ])}
    </Box>
  )
}

// The account itself is deleted on the web page: the app only forgets the user here.
function DeleteUserDialog({ navigator }: { navigator: NavigatorState }) {
  const close = useCloseDialog()
  return (
    <>
      <DialogTitle>Alert</DialogTitle>
      <DialogContent>Are you sure want to delete your information?</DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button
          onClick={() => {
            // The dialog closes itself first, while it is still on the stack that
            // `toSignedOutLogin` is about to clear. Cancel stops after this step and leaves the
            // session untouched.
            close()
            toSignedOutLogin(navigator)
            // The launch comes last and is not awaited, so the user is signed out here whether or
            // not the page opens.
            void Helper.launchUrl(port('settings').accountWebPageUrl)
          }}
        >
          OK
        </Button>
      </DialogActions>
    </>
  )
}

// Where neither a share sheet nor the clipboard took the link, the user copies it by hand.
function ShareLinkDialog({ link }: { link: string }) {
  // The field below is read-only but can still take focus, which selects the whole link, so one
  // copy command takes all of it.
  const close = useCloseDialog()
  return (
    <>
      <DialogTitle>Share</DialogTitle>
      <DialogContent>
        <TextField
          label="Link"
          value={link}
          fullWidth
          margin="dense"
          onFocus={(event) => event.target.select()}
          slotProps={{ htmlInput: { readOnly: true } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Close</Button>
      </DialogActions>
    </>
  )
}

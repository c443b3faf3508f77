/*
 * Turns the answer of the version check into a dialog that offers the update.
 * `showVersionUpdateDialog` hands the navigator both the content and the rules for closing it, and
 * the status in `VersionUpdate` drives them all: heading, warning, Close button, outside tap and
 * Back. The update button calls the `openStorePage` it was given and does not close the dialog, so
 * someone returning from the store page still finds it there.
 */
import CloseIcon from '@mui/icons-material/Close'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { useCloseDialog, type NavigatorState } from '../app/navigator'
import type { ReplyInteger } from '../network/strict_json'

/** What the version server told about the newest build, for the update dialog. */
export interface VersionUpdate {
  /** 1 a newer version exists, 2 this one is deprecated, 3 (or anything else) unsupported. */
  status: ReplyInteger | null
  /**
   * Shown as the server wrote it, and used in the warning for status 2 alone.
   */
  expiryDate: string
  versionName: string
  /**
   * May contain line breaks, which the dialog keeps; when it is empty the "What is new" paragraph
   * is left out.
   */
  description: string
  appName: string
}

// Darker shades than the plain palette colours, so that the texts keep a readable contrast.
const headingGrey = '#616161'
const warningRed = '#D32F2F'
const versionTeal = '#00796B'
const buttonGrey = '#E0E0E0'

/** Only an unsupported version (status 3) forces the update: nothing closes its dialog. */
const closable = (update: VersionUpdate) => update.status !== 3

/**
 * A null or unknown status falls through to the last text. Status 7 thus reads like 3, although
 * `closable` still lets its dialog be closed.
 */
function heading(update: VersionUpdate): string {
  if (update.status === 1) return 'New Version Available'
  if (update.status === 2) return 'The current version is deprecated.'
  return 'This version is no longer supported.'
}

/**
 * Null means that no warning paragraph is rendered at all. Status 2 with the app name KELTO and
 * the date 2024-12-31 gives "This version of the KELTO is deprecated, will no longer be supported
 * after 2024-12-31".
 */
function warning(update: VersionUpdate): string | null {
  if (update.status === 1) return null
  if (update.status === 2) {
    return `This version of the ${update.appName} is deprecated, will no longer be supported after ${update.expiryDate}`
  }
  return `To continue using ${update.appName} update to the latest version`
}

/** Shows the update dialog; resolves when it closes (never, for an unsupported version). */
export function showVersionUpdateDialog(
  navigator: NavigatorState,
  update: VersionUpdate,
  openStorePage: () => void,
): Promise<unknown> {
  // The outside tap and Back follow the same `closable` answer as the Close button, so the ways
  // out agree; loosening one of them alone would open a way around a forced update. The heading
  // doubles as the accessible name, which is also how the tests find the dialog.
  return navigator.showDialog(
    <VersionUpdateDialog update={update} openStorePage={openStorePage} />,
    {
      barrierDismissible: closable(update),
      closesOnBack: closable(update),
      ariaLabel: heading(update),
    },
  )
}

/**
 * One element placed in several spots, which works because React elements are immutable. Each copy
 * takes an equal share of the spare height and never shrinks below 12 pixels.
 */
const flexibleSpace = <Box sx={{ flex: 1, minHeight: 12 }} />

function VersionUpdateDialog({
  update,
  openStorePage,
}: {
  update: VersionUpdate
  openStorePage: () => void
}) {
  // Comes from the dialog surrounding this component, so the component has to be rendered through
  // `showDialog`. For status 3 it is never called, because the button that uses it is not
  // rendered.
  const close = useCloseDialog()
  const warningText = warning(update)
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }} />
        <Typography
          component="h2"
          sx={{ color: headingGrey, fontWeight: 700, fontSize: 18, textAlign: 'center' }}
        >
          {heading(update)}
        </Typography>
        {closable(update) && (
          <IconButton
            aria-label="Close"
            size="small"
            onClick={() => close()}
            sx={{ backgroundColor: buttonGrey, '&:hover': { backgroundColor: buttonGrey } }}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        )}
        <Box sx={{ flex: 1 }} />
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {warningText !== null && (
          <Typography sx={{ color: warningRed, fontWeight: 700, textAlign: 'center' }}>
            {warningText}
          </Typography>
        )}
        {flexibleSpace}
        <Typography sx={{ color: headingGrey, fontWeight: 700 }}>New Version</Typography>
        {flexibleSpace}
        <Typography sx={{ color: versionTeal, fontWeight: 700, fontSize: 30 }}>
          {update.versionName}
        </Typography>
        {update.description !== '' && (
          <>
            {flexibleSpace}
            <Typography sx={{ whiteSpace: 'pre-wrap', alignSelf: 'stretch' }}>
              <Box component="span" sx={{ fontWeight: 700 }}>
                {'What is new: \n'}
              </Box>
              <Box component="span" sx={{ fontWeight: 300 }}>
                {update.description}
              </Box>
            </Typography>
          </>
        )}
      </DialogContent>
      <DialogActions sx={{ padding: 2 }}>
        <ButtonBase
          onClick={openStorePage}
          sx={{
            width: '100%',
            padding: 1.5,
            borderRadius: 999,
            backgroundColor: buttonGrey,
            fontWeight: 700,
            fontSize: 14,
            textAlign: 'center',
          }}
        >
          Update to the latest version
        </ButtonBase>
      </DialogActions>
    </Box>
  )
}

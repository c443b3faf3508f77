import ErrorIcon from '@mui/icons-material/Error'
import { kAccentColor } from '../../../app/theme'
import { port } from '../../../platform/ports'
import '../../../platform/snackbar/types'

/**
 * The account forms' snack bar: the message and a red error icon on the accent blue, for the
 * toolkit's default time. It replaces the bar shown now.
 */
export function showFormSnackBar(message: string): void {
  port('snackBar').show({
    message,
    backgroundColor: kAccentColor,
    icon: <ErrorIcon aria-hidden sx={{ color: '#F44336' }} />,
  })
}

/** Takes away the bar shown now, before a form hands over to the next screen. */
export function removeFormSnackBar(): void {
  port('snackBar').hide()
}

import Typography from '@mui/material/Typography'
import { PreferenceKeys, SessionManager } from '../../../session_manager/session_manager'

/** The council registration number line, read from the store. */
export function VerificationInfo() {
  const bmdc = SessionManager.getStringValue(PreferenceKeys.bmdc) ?? ''
  return (
    <Typography sx={{ fontSize: 14, px: 2.5, pt: 1.5 }}>
      {'MDCN Reg No. '}
      <b>{bmdc}</b>
    </Typography>
  )
}

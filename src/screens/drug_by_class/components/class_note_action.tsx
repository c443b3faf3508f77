import StickyNote2Icon from '@mui/icons-material/StickyNote2'
import IconButton from '@mui/material/IconButton'
import { useNavigator } from '../../../app/navigator'
import { CustomDialog } from '../../../app/alerts/custom_dialog'
import { kAccentColor } from '../../../app/theme'

/**
 * The title bar's note action of a class screen; it opens the class's note. A class without
 * a note, or with an empty one, has no action.
 */
export function ClassNoteAction({ title, note }: { title: string | null; note: string | null }) {
  const navigator = useNavigator()
  if (!note) return null
  return (
    <IconButton
      aria-label="Class note"
      onClick={() => void CustomDialog.dialogShow(navigator, title ?? '', note)}
      sx={{ width: 48, height: 48, color: kAccentColor }}
    >
      <StickyNote2Icon />
    </IconButton>
  )
}

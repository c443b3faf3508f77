import CloseIcon from '@mui/icons-material/Close'
import Box from '@mui/material/Box'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import IconButton from '@mui/material/IconButton'
import { useCloseDialog, type NavigatorState } from '../navigator'

const closeRed = '#EF5350'
const dividerGrey = '#BDBDBD'

export class CustomDialog {
  /**
   * Shows `note` under `title` over the screen; resolves once the dialog has closed, by its
   * close button, a tap outside it or Back. An empty title or note leaves its place empty.
   */
  static async dialogShow(navigator: NavigatorState, title: string, note: string): Promise<void> {
    await navigator.showDialog(<NoteDialog title={title} note={note} />, {
      ariaLabel: title || 'Note',
    })
  }
}

function NoteDialog({ title, note }: { title: string; note: string }) {
  const close = useCloseDialog()
  return (
    <>
      <DialogTitle
        component="div"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          borderBottom: `0.7px solid ${dividerGrey}`,
          paddingBottom: '10px',
        }}
      >
        <Box sx={{ flex: 1 }}>{title}</Box>
        <IconButton
          aria-label="Close"
          onClick={() => close()}
          sx={{
            width: 48,
            height: 48,
            backgroundColor: closeRed,
            color: '#FFFFFF',
            '&:hover': { backgroundColor: closeRed },
          }}
        >
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent
        sx={{ overflowY: 'auto', whiteSpace: 'pre-wrap', paddingTop: '10px !important' }}
      >
        {note}
      </DialogContent>
    </>
  )
}

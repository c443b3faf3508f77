import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Card from '@mui/material/Card'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import DeleteIcon from '@mui/icons-material/Delete'
import ErrorIcon from '@mui/icons-material/Error'
import { memo, useRef, useState, type PointerEvent } from 'react'
import { print } from '../../../utils/print'
import { webAddress } from '../../../utils/web_address'

export interface InboxItemsProps {
  title: string | null
  message: string | null
  buttonText: string | null
  imageUrl: string | null
  /** The button's tap; the card has a button only with a button text. */
  press: () => void
  /** The card was swiped off to either side. */
  swiped: () => void
}

/** How far, as a share of the card's width, a swipe must go before the card leaves. */
const dismissShare = 0.4
/** The distance used where the card's width is not known. */
const fallbackDismissPx = 120

function NetworkImage({ url }: { url: string }) {
  const address = webAddress(url)
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(
    address ? 'loading' : 'failed',
  )
  return (
    <Box
      sx={{
        minHeight: status === 'loaded' ? 0 : 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderTopLeftRadius: 4,
        borderTopRightRadius: 4,
        overflow: 'hidden',
      }}
    >
      {status === 'loading' && <CircularProgress size={20} aria-label="Loading picture" />}
      {status === 'failed' && <ErrorIcon color="error" aria-label="Picture not loaded" />}
      {address && status !== 'failed' && (
        <Box
          component="img"
          src={address}
          alt=""
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          sx={{
            display: status === 'loaded' ? 'block' : 'none',
            width: '100%',
            objectFit: 'cover',
          }}
        />
      )}
    </Box>
  )
}

/** One push message: its picture, title, message and button; it can be swiped away. */
export function InboxItems({
  title,
  message,
  buttonText,
  imageUrl,
  press,
  swiped,
}: InboxItemsProps) {
  const [offset, setOffset] = useState(0)
  const [dragging, setDragging] = useState(false)
  const drag = useRef<{ pointer: number; startX: number } | null>(null)
  const card = useRef<HTMLDivElement>(null)

  const springBack = () => {
    drag.current = null
    setDragging(false)
    setOffset(0)
  }

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return
    drag.current = { pointer: event.pointerId, startX: event.clientX }
    // The card keeps the pointer until it is let go, wherever that is: without it, a mouse
    // released off the card leaves a half-dragged card whose next click counts as a swipe.
    event.currentTarget.setPointerCapture?.(event.pointerId)
    setDragging(true)
  }
  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current
    if (!current || current.pointer !== event.pointerId) return
    setOffset(event.clientX - current.startX)
  }
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current
    if (!current || current.pointer !== event.pointerId) return
    const moved = event.clientX - current.startX
    const bounds = event.currentTarget.getBoundingClientRect()
    // Let go above or below the card, the drag was given up rather than finished.
    const onCard = event.clientY >= bounds.top && event.clientY <= bounds.bottom
    const width = card.current?.offsetWidth ?? 0
    const needed = width > 0 ? width * dismissShare : fallbackDismissPx
    if (onCard && Math.abs(moved) >= needed) {
      drag.current = null
      setDragging(false)
      swiped()
    } else {
      springBack()
    }
  }
  // The capture can be lost without a release (the page lost focus, say): the drag ends there.
  const onLostCapture = (event: PointerEvent) => {
    if (drag.current?.pointer === event.pointerId) springBack()
  }

  return (
    <Box
      role="listitem"
      sx={{ position: 'relative', marginX: 1, marginY: 0.5, touchAction: 'pan-y' }}
    >
      {offset !== 0 && (
        <Box
          aria-hidden
          data-testid="swipe-background"
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: 1,
            backgroundColor: '#F44336',
            display: 'flex',
            alignItems: 'center',
            justifyContent: offset > 0 ? 'flex-start' : 'flex-end',
            paddingX: 2,
          }}
        >
          <DeleteIcon sx={{ color: '#FFFFFF' }} />
        </Box>
      )}
      <Card
        ref={card}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={springBack}
        onLostPointerCapture={onLostCapture}
        sx={{
          position: 'relative',
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 200ms',
        }}
      >
        <CardContent
          title={title}
          message={message}
          buttonText={buttonText}
          imageUrl={imageUrl}
          press={press}
        />
        {/* A swipe is out of reach of a keyboard and of a screen reader's gestures: they get
            this button, which shows itself only while it has the focus. */}
        <ButtonBase
          aria-label={title ? `Delete message: ${title}` : 'Delete message'}
          onClick={swiped}
          onPointerDown={(event) => event.stopPropagation()}
          sx={{
            position: 'absolute',
            top: 4,
            right: 4,
            width: '1px',
            height: '1px',
            overflow: 'hidden',
            clipPath: 'inset(50%)',
            whiteSpace: 'nowrap',
            '&:focus-visible': {
              width: 'auto',
              height: 'auto',
              clipPath: 'none',
              gap: 0.5,
              padding: 1,
              borderRadius: 1,
              backgroundColor: '#FFFFFF',
              color: '#B71C1C',
              boxShadow: 2,
            },
          }}
        >
          <DeleteIcon fontSize="small" aria-hidden />
          Delete
        </ButtonBase>
      </Card>
    </Box>
  )
}

// Its own view, so that the card's drag does not build the content again at every move.
const CardContent = memo(function CardContent({
  title,
  message,
  buttonText,
  imageUrl,
  press,
}: Omit<InboxItemsProps, 'swiped'>) {
  print(`Image -> ${imageUrl}`)
  return (
    <>
      {imageUrl ? <NetworkImage url={imageUrl} /> : null}
      <Box sx={{ padding: 1.5, textAlign: 'left' }}>
        {/* Push texts are shown as plain text, never as markup. */}
        <Typography data-field="title" sx={{ fontWeight: 700 }}>
          {title ?? ''}
        </Typography>
        <Typography data-field="message" sx={{ fontSize: 14, textAlign: 'justify' }}>
          {message ?? ''}
        </Typography>
        {buttonText !== null && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <ButtonBase
              onClick={press}
              onPointerDown={(event) => event.stopPropagation()}
              sx={{ fontWeight: 700, padding: 1 }}
            >
              {buttonText.toUpperCase()}
            </ButtonBase>
          </Box>
        )}
      </Box>
    </>
  )
})

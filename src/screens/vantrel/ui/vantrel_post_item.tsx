/*
 * Draws one post as a card that can be pressed by pointer or keyboard. The card gets the texts to
 * draw and a `press` callback, not the post itself, so the same component serves posts fresh from
 * the server and stored ones. The picture follows its own loading state, and links in the excerpt
 * keep their own taps.
 */
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CircularProgress from '@mui/material/CircularProgress'
import { useState, type KeyboardEvent, type MouseEvent } from 'react'
import { AssetImage } from '../../../widgets/asset_image'
import { SafeHtml } from '../../../widgets/safe_html'
import { webAddress } from '../../../utils/web_address'
import { DateRow } from './date_row'

/**
 * Null is allowed for each text: a missing title or excerpt is drawn empty, a missing date leaves
 * out its row, and a missing thumbnail gives the fixed `noThumbnailAsset`.
 */
export interface VantrelPostsItemProps {
  thumbnail: string | null
  title: string | null
  excerpt: string | null
  date: string | null
  press: () => void
}

const imageSide = 80
const noThumbnailAsset = 'assets/btm_nav/vantrel_active.svg'
const failedThumbnailAsset = 'assets/home_icons/vantrel_icon.png'

/**
 * These four work together: the clamp takes effect only in a vertical `-webkit-box`, and the
 * hidden overflow cuts away what follows the second line.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
}

/**
 * An address that `webAddress` turns down starts as failed, so no request is made and no spinner
 * appears.
 */
function Thumbnail({ url }: { url: string }) {
  const address = webAddress(url)
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(
    address ? 'loading' : 'failed',
  )
  if (status === 'failed') {
    return <AssetImage asset={failedThumbnailAsset} width={imageSide} height={imageSide} alt="" />
  }
  // The image is mounted but hidden while it loads, because its own load or error event is what
  // ends the spinner.
  return (
    <Box
      sx={{
        width: imageSide,
        height: imageSide,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {status === 'loading' && <CircularProgress size={20} aria-label="Loading picture" />}
      <Box
        component="img"
        src={address ?? undefined}
        alt=""
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
        sx={{
          display: status === 'loaded' ? 'block' : 'none',
          width: imageSide,
          height: imageSide,
          objectFit: 'cover',
        }}
      />
    </Box>
  )
}

// A tap on a link inside the excerpt is the link's, which the launcher opens; it does not
// also open the post.
function isLinkTap(event: MouseEvent): boolean {
  // `closest` searches from the tapped element upwards, so a tap on bold text inside a link counts
  // as the link's too.
  return event.target instanceof Element && event.target.closest('a, area') !== null
}

/** One post of the newsletter list: its picture, title, excerpt and day. */
export function VantrelPostsItem({
  thumbnail,
  title,
  excerpt,
  date,
  press,
}: VantrelPostsItemProps) {
  const onClick = (event: MouseEvent) => {
    if (!isLinkTap(event)) press()
  }
  // A `Box` with the button role gets no key handling from the browser, so Enter and Space are
  // handled here. `preventDefault` keeps Space from scrolling the list.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault()
      press()
    }
  }
  return (
    <Card
      role="listitem"
      sx={{ marginX: 1, marginY: 0.5, cursor: 'pointer' }}
      data-testid="post-card"
    >
      <Box
        role="button"
        tabIndex={0}
        onClick={onClick}
        onKeyDown={onKeyDown}
        sx={{ display: 'flex', gap: 1.5, padding: 1, alignItems: 'center' }}
      >
        <Box sx={{ flexShrink: 0 }}>
          {thumbnail ? (
            <Thumbnail url={thumbnail} />
          ) : (
            <AssetImage asset={noThumbnailAsset} width={imageSide} height={imageSide} alt="" />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
          <Box data-field="title">
            <SafeHtml html={title ?? ''} style={{ ...twoLines, fontWeight: 700 }} />
          </Box>
          <SafeHtml html={excerpt ?? ''} style={{ ...twoLines, fontSize: 14 }} />
          <DateRow date={date} />
        </Box>
      </Box>
    </Card>
  )
}

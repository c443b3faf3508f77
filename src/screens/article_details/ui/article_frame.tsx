import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { useEffect, useMemo, useRef, useState } from 'react'
import { print } from '../../../utils/print'
import { frameHead, newFrameKey, pageText, readArticleMessage } from './article_page'

// How often a page that left is put back on its own before the article offers it instead.
const maximumReturns = 1

// A page hands the app a link per tap; far more messages than a finger makes in a second
// can only be a page that tries to keep the app busy.
const floodLimit = 50
const floodWindowMs = 1000

export interface ArticleFrameProps {
  /** The joined sections of the article. */
  bodyMarkup: string
  title: string
  /** Where every link the page hands over goes, with its address as written. */
  onLink: (href: string) => void
}

interface Showing {
  /** Signs the messages of this showing's page; a new showing is a new frame. */
  readonly key: string
  /** How often the page has been put back after it left on its own. */
  readonly returns: number
  /** Left once too often: the article offers to show it again. */
  readonly held: boolean
}

const firstShowing = (): Showing => ({ key: newFrameKey(), returns: 0, held: false })

/**
 * The article page in a frame of its own. The page runs its scripts, but in an origin of
 * its own ("allow-scripts" without "allow-same-origin"): it cannot reach the app's window,
 * its storage or its database, open windows, submit forms, navigate the app or use a
 * device (`allow=""`). It only talks to the app by messages.
 */
export function ArticleFrame({ bodyMarkup, title, onLink }: ArticleFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null)
  const [showing, setShowing] = useState(firstShowing)
  const page = useMemo(
    () => pageText(bodyMarkup, frameHead(showing.key, title)),
    [bodyMarkup, title, showing],
  )
  // What the app has seen of each showing's frame: its loads, and whether it has left.
  const seenByKey = useRef(new Map<string, { loads: number; left: boolean }>())
  const seenOf = (key: string) => {
    let seen = seenByKey.current.get(key)
    if (!seen) {
      seen = { loads: 0, left: false }
      seenByKey.current.set(key, seen)
    }
    return seen
  }
  const linkHandler = useRef(onLink)
  useEffect(() => {
    linkHandler.current = onLink
  })

  // A script or a refresh of the page's own has taken the frame to another address. The
  // page is shown anew, in a new frame with a new key, once; a page that leaves again is
  // held back, so the article never shows anything else and never an empty screen.
  const leave = (key: string) => {
    const seen = seenOf(key)
    if (seen.left) return
    seen.left = true
    setShowing((current) =>
      current.key !== key
        ? current
        : current.returns < maximumReturns
          ? { key: newFrameKey(), returns: current.returns + 1, held: false }
          : { ...current, held: true },
    )
  }

  useEffect(() => {
    const node = frame.current
    const view = node?.ownerDocument.defaultView
    if (!node || !view) return
    const key = showing.key
    const seen = seenOf(key)
    let windowStart = -Infinity
    let inWindow = 0
    const receive = (event: MessageEvent) => {
      // The page's origin is opaque, so the window a message comes from, and the key that
      // only the page's own script knows, are what tell that the page sent it. The page's
      // last word as it leaves comes from no window: its window is already gone.
      const fromFrame = event.source === node.contentWindow
      if ((!fromFrame && event.source !== null) || seen.left) return
      if (fromFrame) {
        const now = performance.now()
        if (now - windowStart > floodWindowMs) {
          windowStart = now
          inWindow = 0
        }
        if (++inWindow > floodLimit) {
          view.removeEventListener('message', receive)
          print('The article page sends too many messages: its links are no longer followed.')
          return
        }
      }
      const message = readArticleMessage(event.data, key)
      if (!message) return
      if (message.kind === 'leaving') leave(key)
      else if (fromFrame) linkHandler.current(message.href)
    }
    view.addEventListener('message', receive)
    return () => view.removeEventListener('message', receive)
    // `leave` and `seenOf` read only refs and the state setter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showing.key, showing.held])

  if (showing.held) {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 2,
        }}
      >
        <Typography role="status" sx={{ textAlign: 'center' }}>
          This article keeps leaving its page.
        </Typography>
        <Button variant="outlined" onClick={() => setShowing(firstShowing())}>
          Show it again
        </Button>
      </Box>
    )
  }

  return (
    <iframe
      key={showing.key}
      ref={frame}
      title={title}
      srcDoc={page}
      sandbox="allow-scripts"
      allow=""
      referrerPolicy="no-referrer"
      // The first load is the page; any load after it is the frame taken elsewhere.
      onLoad={() => {
        const seen = seenOf(showing.key)
        seen.loads += 1
        if (seen.loads > 1) leave(showing.key)
      }}
      // The frame fills the space it is given and its page scrolls inside it: nothing around
      // it scrolls, so a finger on the page always lands in the frame's own scroller.
      style={{ display: 'block', flex: 1, minHeight: 0, width: '100%', border: 0 }}
    />
  )
}

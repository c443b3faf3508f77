import { useEffect, useRef, useState } from 'react'
import { readArticleMessage } from './article_page'

const maximumReturns = 1

export interface ArticleFrameProps {
  /** The whole page text, our head included. */
  page: string
  title: string
  /** Where every link the page hands over goes, with its address as written. */
  onLink: (href: string) => void
}

/**
 * The article page in a frame of its own. The page runs its scripts, but in an origin of
 * its own ("allow-scripts" without "allow-same-origin"): it cannot reach the app's window,
 * its storage or its database, open windows, submit forms, navigate the app or use a
 * device (`allow=""`). It only talks to the app by messages.
 */
export function ArticleFrame({ page, title, onLink }: ArticleFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null)
  // How often the page has been put back after it left on its own.
  const [shown, setShown] = useState(0)
  const linkHandler = useRef(onLink)
  useEffect(() => {
    linkHandler.current = onLink
  })

  useEffect(() => {
    const node = frame.current
    const view = node?.ownerDocument.defaultView
    if (!node || !view) return
    const receive = (event: MessageEvent) => {
      const message = readArticleMessage(event.data)
      if (!message) return
      // A script or a refresh of the page's own is taking the frame to another address.
      // By the time the page's last word arrives its window is gone, so this one message
      // comes from no window; taken from anyone, it can do no more than show the page
      // anew. The page comes back in a new frame, once: a page that leaves again each
      // time it is shown is taken away, so the article never shows anything else.
      if (message.kind === 'leaving') {
        if (event.source === null || event.source === node.contentWindow) {
          setShown((count) => count + 1)
        }
        return
      }
      // The page's origin is opaque, so the window a message comes from is what tells
      // that the page sent it.
      if (event.source === null || event.source !== node.contentWindow) return
      linkHandler.current(message.href)
    }
    view.addEventListener('message', receive)
    return () => view.removeEventListener('message', receive)
  }, [shown])

  if (shown > maximumReturns) return null

  return (
    <iframe
      key={shown}
      ref={frame}
      title={title}
      srcDoc={page}
      sandbox="allow-scripts"
      allow=""
      referrerPolicy="no-referrer"
      // The frame fills the space it is given and its page scrolls inside it: nothing around
      // it scrolls, so a finger on the page always lands in the frame's own scroller.
      style={{ display: 'block', flex: 1, minHeight: 0, width: '100%', border: 0 }}
    />
  )
}

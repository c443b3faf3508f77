import { useEffect, useRef, useState } from 'react'
import { readArticleMessage } from './article_page'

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
  const [height, setHeight] = useState<number | null>(null)
  // Bumped to put the page back when it has gone elsewhere on its own.
  const [shown, setShown] = useState(0)
  const loads = useRef(0)
  const linkHandler = useRef(onLink)
  useEffect(() => {
    linkHandler.current = onLink
  })

  useEffect(() => {
    const node = frame.current
    const view = node?.ownerDocument.defaultView
    if (!node || !view) return
    const receive = (event: MessageEvent) => {
      // The page's origin is opaque, so the window a message comes from is what tells
      // that the page sent it.
      if (event.source === null || event.source !== node.contentWindow) return
      const message = readArticleMessage(event.data)
      if (message?.kind === 'height') setHeight(Math.ceil(message.height))
      else if (message?.kind === 'link') linkHandler.current(message.href)
    }
    view.addEventListener('message', receive)
    return () => view.removeEventListener('message', receive)
  }, [shown])

  // A script or a refresh of the page's own may still take the frame to another address;
  // the page comes back in its place, so the article never shows anything else.
  const onLoad = () => {
    loads.current += 1
    if (loads.current === 1) return
    loads.current = 0
    setShown((count) => count + 1)
  }

  return (
    <iframe
      key={shown}
      ref={frame}
      title={title}
      srcDoc={page}
      sandbox="allow-scripts"
      allow=""
      referrerPolicy="no-referrer"
      onLoad={onLoad}
      style={{
        display: 'block',
        width: '100%',
        border: 0,
        ...(height !== null && { height }),
      }}
    />
  )
}

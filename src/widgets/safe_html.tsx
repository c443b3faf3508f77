import DOMPurify from 'dompurify'
import { useEffect, useMemo, useRef, type CSSProperties } from 'react'
import { Helper } from '../utils/helper'

// Markup reaches the screens from the drug database, which the sync fills from a server:
// it is outside input. Scripts, event attributes and script URLs go (DOMPurify's defaults),
// and so does everything that could leave the app or restyle it without passing the link
// check: forms and their controls, which submit on their own, and style sheets.
const purifyConfig = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select', 'style'],
  FORBID_ATTR: ['formaction', 'target'],
}

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** The markup with everything unsafe taken out, ready to be put into the page. */
export function sanitizeHtml(html: string): string {
  // Without a document to parse in, nothing can be cleaned: the markup is shown as text.
  if (!DOMPurify.isSupported) return html.replace(/[&<>"']/g, (character) => escapes[character])
  return DOMPurify.sanitize(html, purifyConfig)
}

export interface SafeHtmlProps {
  html: string
  className?: string
  style?: CSSProperties
  /**
   * Where a tapped link goes instead of the launcher, with its address as written; for
   * markup whose links name places in the app.
   */
  onLink?: (href: string) => void
}

/**
 * Renders markup from the database or a server. It is sanitised first, and a tap on one of
 * its links never navigates the app: the link goes to the checked launcher, which opens
 * only web links, in another window.
 */
export function SafeHtml({ html, className, style, onLink }: SafeHtmlProps) {
  const container = useRef<HTMLDivElement>(null)
  const clean = useMemo(() => sanitizeHtml(html), [html])
  const linkHandler = useRef(onLink)
  useEffect(() => {
    linkHandler.current = onLink
  })

  useEffect(() => {
    const node = container.current
    if (!node) return
    const followLink = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null
      const link = target?.closest('a, area')
      if (!link || !node.contains(link)) return
      event.preventDefault()
      const href = link.getAttribute('href')
      if (href === null || event.type !== 'click') return
      if (linkHandler.current) linkHandler.current(href)
      else void Helper.launchUrl(href)
    }
    node.addEventListener('click', followLink)
    node.addEventListener('auxclick', followLink)
    return () => {
      node.removeEventListener('click', followLink)
      node.removeEventListener('auxclick', followLink)
    }
  }, [])

  return (
    <div
      ref={container}
      className={className}
      style={style}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  )
}

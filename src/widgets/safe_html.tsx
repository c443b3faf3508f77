import DOMPurify, { type Config } from 'dompurify'
import { useEffect, useMemo, useRef, type CSSProperties } from 'react'
import { Helper } from '../utils/helper'

// Markup reaches the screens from the drug database, which the sync fills from a server,
// and from the posts server: it is outside input. Scripts, event attributes and script URLs
// go (DOMPurify's defaults), and so does everything that could leave the app or restyle it
// without passing the link check: forms and their controls, which submit on their own, and
// style sheets.
const purifyConfig: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select', 'style'],
  FORBID_ATTR: ['formaction', 'target'],
}

// Inline style may only colour, weight, raise and indent text, mark list steps and draw
// tables. Anything that places a block (position, z-index, transforms, margins other than
// a left indent), sizes it outside a table or fetches something (backgrounds, cursors)
// would let the markup cover the app or reach a server. A raised text, a list marker and a
// left indent stay inside the block, which is held to its own box (see `contained`).
const textProperties = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
])
const tableProperties = new Set([
  'width',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-style',
  'border-width',
  'border-collapse',
])
const tableParts = new Set([
  'TABLE',
  'THEAD',
  'TBODY',
  'TFOOT',
  'TR',
  'TD',
  'TH',
  'COL',
  'COLGROUP',
])

// Properties kept only with a value of a given shape (`!important` aside): a raised text
// by keyword, not by a length that could lift it anywhere; a list marker by its name, not a
// function; a left indent that is a length of zero or more, so it cannot pull text out.
const nonNegativeLength = /^(0|\d*\.?\d+(px|em|rem|ex|ch|pt|%))$/i
const shapedProperties = new Map<string, RegExp>([
  ['vertical-align', /^(baseline|sub|super|text-top|text-bottom|middle|top|bottom)$/i],
  ['list-style-type', /^[a-z][a-z-]*$/i],
  ['margin-left', nonNegativeLength],
  ['padding-left', nonNegativeLength],
  ['text-indent', nonNegativeLength],
])

// Keywords, numbers with units, colours and their functions: no quotes, escapes or URLs.
const plainValue = /^[\w\s#.,%()+-]+(!important)?$/i
const fetchingValue = /url\s*\(|image|expression/i

function allowedDeclaration(tagName: string, name: string, value: string): boolean {
  if (!plainValue.test(value) || fetchingValue.test(value)) return false
  const shape = shapedProperties.get(name)
  if (shape) return shape.test(value.replace(/\s*!important$/i, ''))
  return textProperties.has(name) || (tableProperties.has(name) && tableParts.has(tagName))
}

/** The declarations of a style attribute that the markup may keep, in their order. */
function allowedStyle(tagName: string, style: string): string {
  const kept: string[] = []
  // The allowed values hold no quotes or semicolons, so a plain split finds every
  // declaration they can be part of; anything split apart by a quoted ";" is refused.
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (allowedDeclaration(tagName, name, value)) kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

// A kept frame shows a page of the open web: it runs its scripts in an origin of its own,
// and cannot reach the app, navigate it or submit forms. It can read the app's origin
// (`location.ancestorOrigins`), which is the app's public address and nothing more.
const frameAttributes = new Set(['src', 'width', 'height', 'title'])

function isHttpsAddress(address: string | null): boolean {
  if (address === null) return false
  try {
    return new URL(address).protocol === 'https:'
  } catch {
    return false
  }
}

function confineFrame(frame: Element): void {
  if (!isHttpsAddress(frame.getAttribute('src'))) {
    frame.remove()
    return
  }
  for (const name of frame.getAttributeNames()) {
    if (!frameAttributes.has(name)) frame.removeAttribute(name)
  }
  frame.setAttribute('sandbox', 'allow-scripts')
  frame.setAttribute('referrerpolicy', 'no-referrer')
  frame.setAttribute('loading', 'lazy')
}

function createPurifier(keepFrames: boolean) {
  const purifier = DOMPurify()
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const style = node.getAttribute('style')
    if (style !== null) {
      const kept = allowedStyle(node.tagName, style)
      if (kept) node.setAttribute('style', kept)
      else node.removeAttribute('style')
    }
    if (node.tagName === 'IFRAME') confineFrame(node)
  })
  const config: Config = keepFrames ? { ...purifyConfig, ADD_TAGS: ['iframe'] } : purifyConfig
  return (html: string) => purifier.sanitize(html, config)
}

let purifiers: { inline: (html: string) => string; framed: (html: string) => string } | undefined

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** The text written as markup that shows it as it is. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => escapes[character])
}

export interface SanitizeOptions {
  /** Keeps frames of https pages, each confined; every other frame goes all the same. */
  frames?: boolean
}

/** The markup with everything unsafe taken out, ready to be put into the page. */
export function sanitizeHtml(html: string, { frames = false }: SanitizeOptions = {}): string {
  // Without a document to parse in, nothing can be cleaned: the markup is shown as text.
  if (!DOMPurify.isSupported) return escapeHtml(html)
  purifiers ??= { inline: createPurifier(false), framed: createPurifier(true) }
  return frames ? purifiers.framed(html) : purifiers.inline(html)
}

// The block is a world of its own: its own stacking context, and layout and painting held
// inside its box, so that nothing in it (a class that matches one of the app's, a picture
// wider than the screen) can lie over the app. Content wider than the box scrolls in it.
const contained: CSSProperties = { contain: 'content' }

export interface SafeHtmlProps extends SanitizeOptions {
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
export function SafeHtml({ html, className, style, onLink, frames }: SafeHtmlProps) {
  const container = useRef<HTMLDivElement>(null)
  const clean = useMemo(() => sanitizeHtml(html, { frames }), [html, frames])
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
      style={{ overflow: 'auto', ...style, ...contained }}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  )
}

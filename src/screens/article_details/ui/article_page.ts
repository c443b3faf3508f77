import type { ArticleDetailsDataModel } from '../../../models/article_details_data_model'
import { escapeHtml } from '../../../widgets/safe_html'
import { articleStyleSheet, pageZoom } from './article_style'

// Elements a section loses: a refresh or a link would take the page elsewhere or fetch past
// its content policy, and metadata has no place in the body. The page always runs scripts,
// so what a `noscript` holds never shows, and it is parsed as text there but as markup here.
const droppedElements = 'meta, link, noscript'

// What ends a fragment when the page reads it: a fragment that does not read back as
// itself followed by this would reach into the section after it.
const endMark = '<i></i>'

let inert: Document | undefined

function withoutDropped(root: ParentNode): void {
  for (const node of root.querySelectorAll(droppedElements)) node.remove()
  // Nothing ends a `plaintext`: its text shows all the same, in a block that does end.
  for (const node of root.querySelectorAll('plaintext')) {
    const block = node.ownerDocument.createElement('pre')
    block.append(...node.childNodes)
    node.replaceWith(block)
  }
  for (const template of root.querySelectorAll('template')) withoutDropped(template.content)
}

/**
 * A section's markup parsed alone, in a document that loads and runs nothing, and written
 * out again: whatever it leaves open (a comment, a `textarea`, a link, a hidden block) is
 * closed at its end, so the sections around it stand whatever it holds.
 */
export function closedFragment(markup: string): string {
  inert ??= document.implementation.createHTMLDocument('')
  const template = inert.createElement('template')
  template.innerHTML = markup
  withoutDropped(template.content)
  let closed = template.innerHTML
  // Markup written out can read back as other markup (nesting the parser mends). The page
  // reads it in its body, so it is read there until it stays as it is.
  const probe = inert.createElement('body')
  for (let round = 0; round < 3; round++) {
    probe.innerHTML = closed + endMark
    if (probe.innerHTML === closed + endMark) return closed
    probe.innerHTML = closed
    withoutDropped(probe)
    closed = probe.innerHTML
  }
  // Markup that never settles shows as its text.
  const text = inert.createElement('div')
  text.textContent = template.content.textContent
  return text.innerHTML
}

/** One section of the page: its heading on the blue band, then its HTML. */
export function sectionMarkup(section: ArticleDetailsDataModel): string {
  return `            <div class="item-title">${closedFragment(section.key ?? '')}</div><br>\n            ${closedFragment(section.value ?? '')}<br>\n          `
}

/** The page text around the body markup, with what the head holds before the style sheet. */
export function pageText(bodyMarkup: string, head = ''): string {
  return `            <html>\n              ${head}${articleStyleSheet}\n              <body>\n                ${bodyMarkup}\n              </body>\n            </html>\n        `
}

/** The head of the page as the console prints it: it also says how to scale the page. */
export const printedHead =
  '<head><meta name="viewport" content="width=device-width, initial-scale=2.0"></head>\n              '

// The page runs its own scripts, so it is held to what it needs: its inline scripts and
// styles, and pictures. It fetches nothing else, opens no frames and submits nothing.
const contentPolicy = [
  "default-src 'none'",
  "script-src 'unsafe-inline'",
  "style-src 'unsafe-inline'",
  'img-src http: https: data:',
  "form-action 'none'",
  "base-uri 'none'",
].join('; ')

/** What the page says to the app; `kind` tells the two apart. */
export type ArticleFrameMessage =
  { readonly kind: 'link'; readonly href: string } | { readonly kind: 'leaving' }

const channel = 'kelto-article'

// Our script runs first in the page, before any of the article's, so its listeners come
// before theirs. A tapped link is handed to the app with its address as written (the
// app's link reading depends on the "//" in it, which a resolved address would change),
// and the page does not follow it. When the page is left all the same (a script or a
// refresh of its own), the app hears of it as it goes.
//
// Every message carries the key of this showing of the page. The script takes its own
// element out of the page before the article's scripts run, so only its closure knows the
// key: a page the frame is taken to, which speaks from the same window, cannot sign its
// messages. The app's window is held from the start, as the article may replace `parent`.
function bridgeScript(key: string): string {
  return `(() => {
  const key = ${JSON.stringify(key)}
  const host = parent
  document.currentScript.remove()
  document.documentElement.lang = 'en'
  const send = (message) => host.postMessage({ channel: ${JSON.stringify(channel)}, key, ...message }, '*')
  const linkOf = (event) => event.target instanceof Element ? event.target.closest('a[href], area[href]') : null
  const follow = (event) => {
    const link = linkOf(event)
    if (!link) return
    event.preventDefault()
    if (event.type === 'click') send({ kind: 'link', href: link.getAttribute('href') })
  }
  addEventListener('click', follow, true)
  addEventListener('auxclick', follow, true)
  addEventListener('pagehide', () => send({ kind: 'leaving' }))
})()`
}

/** A key no page can guess, for one showing of the article. */
export function newFrameKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/**
 * What the page's head holds in the frame: its limits, its name, our script (which also
 * gives the page its language, as the page text's own `html` element has none) and its
 * scale.
 */
export function frameHead(key: string, title: string): string {
  return `<head><meta http-equiv="Content-Security-Policy" content="${contentPolicy}"><title>${escapeHtml(title)}</title><script>${bridgeScript(key)}</script><style>body { zoom: ${pageZoom}; }</style></head>\n              `
}

/** The message when it is one the page's script sent with `key`, else null. */
export function readArticleMessage(data: unknown, key: string): ArticleFrameMessage | null {
  if (typeof data !== 'object' || data === null) return null
  const message = data as Record<string, unknown>
  if (message.channel !== channel || message.key !== key) return null
  if (message.kind === 'link' && typeof message.href === 'string') {
    return { kind: 'link', href: message.href }
  }
  if (message.kind === 'leaving') return { kind: 'leaving' }
  return null
}

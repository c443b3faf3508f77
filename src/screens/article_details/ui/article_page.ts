import type { ArticleDetailsDataModel } from '../../../models/article_details_data_model'
import { articleStyleSheet, pageZoom } from './article_style'

/** One section of the page: its heading on the blue band, then its HTML as stored. */
export function sectionMarkup(section: ArticleDetailsDataModel): string {
  return `            <div class="item-title">${section.key ?? ''}</div><br>\n            ${section.value ?? ''}<br>\n          `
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
const bridgeScript = `(() => {
  const send = (message) => parent.postMessage({ channel: ${JSON.stringify(channel)}, ...message }, '*')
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

/** What the page's head holds in the frame: its limits, our script and its scale. */
export const frameHead = `<head><meta http-equiv="Content-Security-Policy" content="${contentPolicy}"><script>${bridgeScript}</script><style>body { zoom: ${pageZoom}; }</style></head>\n              `

/** The message when it is one the page's script sends, else null. */
export function readArticleMessage(data: unknown): ArticleFrameMessage | null {
  if (typeof data !== 'object' || data === null) return null
  const message = data as Record<string, unknown>
  if (message.channel !== channel) return null
  if (message.kind === 'link' && typeof message.href === 'string') {
    return { kind: 'link', href: message.href }
  }
  if (message.kind === 'leaving') return { kind: 'leaving' }
  return null
}

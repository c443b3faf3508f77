import { kAccentColor } from './accent_color'
import { startFailureTexts } from './start_failure_texts'

/**
 * Draws, in place of the app, the notice that the app's own code could not be loaded, with a
 * retry. Plain DOM and inline styles: React, the theme and the app's screens are all in the
 * code that failed to arrive, and a blank page tells the user nothing.
 */
export function showLoadFailure(document: Document, retry: () => void): void {
  const { title, message } = startFailureTexts.filesUnavailable
  const element = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    style: Partial<CSSStyleDeclaration>,
    text?: string,
  ) => {
    const made = document.createElement(tag)
    Object.assign(made.style, style)
    if (text !== undefined) made.textContent = text
    return made
  }
  const screen = element('main', {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '0 32px',
    textAlign: 'center',
    backgroundColor: '#FFFFFF',
    fontFamily: 'Roboto, sans-serif',
  })
  screen.setAttribute('role', 'alert')
  const heading = element('h1', { margin: '0', fontWeight: '700', fontSize: '20px' }, title)
  heading.id = 'load-failure-title'
  screen.setAttribute('aria-labelledby', heading.id)
  const button = element(
    'button',
    {
      marginTop: '8px',
      minHeight: '48px',
      minWidth: '160px',
      border: 'none',
      borderRadius: '4px',
      backgroundColor: kAccentColor,
      color: '#FFFFFF',
      fontSize: '1.1875rem',
      fontWeight: '700',
      cursor: 'pointer',
    },
    'RETRY',
  )
  button.type = 'button'
  button.addEventListener('click', retry)
  screen.append(
    element(
      'p',
      { margin: '0', color: kAccentColor, fontWeight: '700', fontSize: '32px' },
      'KELTO',
    ),
    heading,
    element('p', { margin: '0', fontSize: '16px', maxWidth: '360px' }, message),
    button,
  )
  const root = document.getElementById('root') ?? document.body
  root.replaceChildren(screen)
}

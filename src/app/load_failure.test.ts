// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { showLoadFailure } from './load_failure'
import { startFailureTexts } from './start_failure_texts'

// Checks the notice in a real DOM, once with a root element to fill and once with only the body to
// fall back on.
describe('showLoadFailure', () => {
  // The notice and the root outlive a case otherwise, and the second case would find the first
  // one's root by its id.
  afterEach(() => document.body.replaceChildren())

  it.each([
    ['in place of what the root held', true],
    ['in the body of a page without a root', false],
  ])('says in words why the app did not start, %s, and retries on the button', (_, hasRoot) => {
    if (hasRoot) {
      const root = document.createElement('div')
      root.id = 'root'
      // Stands for earlier content: were the notice appended instead of replacing it, the root
      // would hold two children, not one.
      root.append(document.createElement('span'))
      document.body.append(root)
    }
    const retry = vi.fn()
    showLoadFailure(document, retry)

    const notice = document.querySelector('[role="alert"]')!
    expect(notice.parentElement).toBe(hasRoot ? document.getElementById('root') : document.body)
    expect(notice.parentElement!.children).toHaveLength(1)
    const { title, message } = startFailureTexts.filesUnavailable
    expect(document.getElementById(notice.getAttribute('aria-labelledby')!)?.textContent).toBe(
      title,
    )
    expect(notice.textContent).toContain(message)
    const button = notice.querySelector('button')!
    expect(button.textContent).toBe('RETRY')
    button.click()
    expect(retry).toHaveBeenCalledOnce()
  })
})

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webShareSheet } from './web'

// Puts the real `navigator` back, so that one case's stub never reaches the next.
afterEach(() => {
  vi.unstubAllGlobals()
})

const link = 'https://store.example/app'

/**
 * Replaces the whole `navigator` and returns the live arrays its calls fill. Without `share` the
 * property is undefined, which sends `webShareSheet` straight to the clipboard.
 */
function stubNavigator(share: ((data: ShareData) => Promise<void>) | undefined) {
  const shared: ShareData[] = []
  const copied: string[] = []
  vi.stubGlobal('navigator', {
    share: share
      ? (data: ShareData) => {
          // Recorded before the outcome is known, so a sheet that rejects still counts as opened
          // once.
          shared.push(data)
          return share(data)
        }
      : undefined,
    clipboard: { writeText: async (text: string) => void copied.push(text) },
  })
  return { shared, copied }
}

describe('the page share sheet', () => {
  it.each<[string, ((data: ShareData) => Promise<void>) | undefined, number, string[]]>([
    ['shares through the sheet', async () => {}, 1, []],
    [
      'copies nothing when the user dismisses the sheet',
      () => Promise.reject(new DOMException('dismissed', 'AbortError')),
      1,
      [],
    ],
    [
      'copies the text when the sheet refuses it',
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      1,
      [link],
    ],
    ['copies the text when there is no sheet', undefined, 0, [link]],
  ])('%s', async (_case, share, sheets, copied) => {
    const recorded = stubNavigator(share)
    await webShareSheet.share(link)
    // With `sheets` 0 this expects an empty list; with 1, a single `{ text: link }`, as no subject
    // was given.
    expect(recorded.shared).toEqual(Array(sheets).fill({ text: link }))
    expect(recorded.copied).toEqual(copied)
  })
})

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webShareSheet } from './web'

afterEach(() => {
  // The stubbed `navigator` is global and would otherwise outlast its test.
  vi.unstubAllGlobals()
})

const link = 'https://store.example/app'

/**
 * Puts a `navigator` with just a sheet and a clipboard in place and returns the lists both write
 * to. Without `share` the property stays undefined rather than a wrapper, because `webShareSheet`
 * looks for a function there.
 */
function stubNavigator(
  share: ((data: ShareData) => Promise<void>) | undefined,
  clipboardRefuses = false,
) {
  const shared: ShareData[] = []
  const copied: string[] = []
  vi.stubGlobal('navigator', {
    share: share
      ? (data: ShareData) => {
          // Recorded before the sheet answers, so a rejected call still counts as one sheet.
          shared.push(data)
          return share(data)
        }
      : undefined,
    clipboard: {
      writeText: async (text: string) => {
        if (clipboardRefuses) throw new DOMException('Write permission denied.', 'NotAllowedError')
        copied.push(text)
      },
    },
  })
  return { shared, copied }
}

describe('the page share sheet', () => {
  it.each<{
    case: string
    share: ((data: ShareData) => Promise<void>) | undefined
    clipboardRefuses?: boolean
    sheets: number
    copied: string[]
    outcome: string
  }>([
    {
      case: 'shares through the sheet',
      share: async () => {},
      sheets: 1,
      copied: [],
      outcome: 'shared',
    },
    {
      case: 'copies nothing when the user dismisses the sheet',
      // The name `AbortError` alone marks a dismissal; the `NotAllowedError` of the next case
      // falls through to the clipboard.
      share: () => Promise.reject(new DOMException('dismissed', 'AbortError')),
      sheets: 1,
      copied: [],
      outcome: 'dismissed',
    },
    {
      case: 'copies the text when the sheet refuses it',
      share: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      sheets: 1,
      copied: [link],
      outcome: 'copied',
    },
    {
      case: 'copies the text when there is no sheet',
      share: undefined,
      sheets: 0,
      copied: [link],
      outcome: 'copied',
    },
    {
      case: 'says so when there is no sheet and the clipboard refuses the text',
      share: undefined,
      clipboardRefuses: true,
      sheets: 0,
      copied: [],
      outcome: 'not copied',
    },
  ])('$case', async ({ share, clipboardRefuses, sheets, copied, outcome }) => {
    const recorded = stubNavigator(share, clipboardRefuses)
    expect(await webShareSheet.share(link)).toBe(outcome)
    // No subject is passed, so the data carries no title; with `sheets` at 0 the expected list is
    // empty.
    expect(recorded.shared).toEqual(Array(sheets).fill({ text: link }))
    expect(recorded.copied).toEqual(copied)
  })
})

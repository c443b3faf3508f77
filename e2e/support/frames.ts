import type { Frame, Page } from 'playwright-core'

/**
 * The address a frame shows, as its own document reads it. For a frame that runs in a
 * process of its own the address the driver reports may be no address at all (a sandboxed
 * page of the app's own text has been seen as ":"); the frame's `location` still knows it.
 * A frame that can no longer be asked keeps what was reported, for the caller to judge.
 */
export async function frameAddress(frame: Frame): Promise<string> {
  const reported = frame.url()
  if (reported === '' || URL.canParse(reported)) return reported
  try {
    return await frame.evaluate(() => location.href)
  } catch {
    return reported
  }
}

/**
 * Records the address of every frame of the page as it navigates; `read` resolves to them
 * all, in the order of the navigations.
 */
export function recordFrameAddresses(page: Page): { read: () => Promise<string[]> } {
  const addresses: Promise<string>[] = []
  page.on('framenavigated', (frame) => addresses.push(frameAddress(frame)))
  return { read: () => Promise.all(addresses) }
}

/**
 * Holds the app in portrait where the browser lets a page lock it (an installed app, or full
 * screen); the manifest asks for portrait as well.
 */
export async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (orientation: 'portrait') => Promise<void>
  }
  try {
    await orientation.lock?.('portrait')
  } catch {
    // Not allowed outside an installed app or full screen: the manifest holds it then.
  }
}

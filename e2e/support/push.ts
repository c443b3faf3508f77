import type { BrowserContext, Page } from 'playwright-core'

/**
 * The push service's delivery of `data` to the service worker of the app at `origin`,
 * through Chromium's DevTools protocol, as seen from `from`.
 */
export async function deliverPush(
  context: BrowserContext,
  from: Page,
  origin: string,
  data: Record<string, string>,
): Promise<void> {
  const cdp = await context.newCDPSession(from)
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find(
        (found) => found.scopeURL === `${origin}/` && !found.isDeleted,
      )
      if (ours) resolve(ours.registrationId)
    })
  })
  await cdp.send('ServiceWorker.enable')
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registration,
    data: JSON.stringify({ data }),
  })
  await cdp.detach()
}

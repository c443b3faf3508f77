/*
 * Checks the two decisions behind the picture cache, without a service worker or a network. One
 * table feeds request fields and a URL to the filter; the other passes built replies to the
 * plugin's `cacheWillUpdate` and looks at what comes back.
 */
import { describe, expect, it } from 'vitest'
import { isNetworkImageRequest, keepImageReplies } from './image_cache'

const appOrigin = 'https://kelto.example'

describe('the network image cache', () => {
  it.each([
    ['https://cdn.example/banner.jpg', 'image', 'GET', true],
    ['http://posts.example/wp/1.png', 'image', 'GET', true],
    ['https://kelto.example/assets/others/banner.jpg', 'image', 'GET', false],
    ['https://cdn.example/feed.json', '', 'GET', false],
    ['https://cdn.example/upload.png', 'image', 'POST', false],
    ['ftp://files.example/a.png', 'image', 'GET', false],
  ])('keeps %s (%s, %s): %s', (address, destination, method, kept) => {
    expect(isNetworkImageRequest({ destination, method }, new URL(address), appOrigin)).toBe(kept)
  })

  // `Response.error()` has status 0 and type "error", so it meets neither the 200 test nor the
  // opaque one.
  it.each([
    [new Response('png', { status: 200 }), true],
    [new Response('gone', { status: 404 }), false],
    [new Response('down', { status: 503 }), false],
    [Response.error(), false],
  ])('keeps a reply of status %#: %s', async (response, kept) => {
    const update = keepImageReplies.cacheWillUpdate
    const result = await update?.({
      response,
      request: new Request('https://cdn.example/a.png'),
      event: undefined as unknown as ExtendableEvent,
      state: undefined,
    })
    // A kept reply comes back as the same object, a refused one as null.
    expect(result === response).toBe(kept)
  })
})

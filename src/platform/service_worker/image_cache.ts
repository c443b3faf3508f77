import type { StrategyOptions } from 'workbox-strategies'

type CachePlugin = NonNullable<StrategyOptions['plugins']>[number]

/** The cache of pictures from the network (banners, newsletter images) on disk. */
export const networkImageCache = {
  name: 'kelto-network-images',
  /** As many pictures as a long newsletter feed and the banners need. */
  maxEntries: 200,
  /** Thirty days, in seconds: after that a picture is fetched again. */
  maxAgeSeconds: 30 * 24 * 60 * 60,
} as const

/**
 * Whether the service worker keeps a copy of this request: a picture from another server,
 * over http or https. The app's own pictures are in the precache already.
 */
export function isNetworkImageRequest(
  request: { destination: string; method: string },
  url: URL,
  appOrigin: string,
): boolean {
  return (
    request.method === 'GET' &&
    request.destination === 'image' &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.origin !== appOrigin
  )
}

/**
 * Keeps whole pictures and the opaque replies of servers that do not allow reading them
 * (an <img> from another server is fetched that way); an error reply is never kept.
 */
export const keepImageReplies: CachePlugin = {
  async cacheWillUpdate({ response }) {
    return response.status === 200 || response.type === 'opaque' ? response : null
  },
}

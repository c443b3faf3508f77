import type { PrecacheEntry } from 'workbox-precaching'
import type { StrategyOptions } from 'workbox-strategies'
import { assetFault, knownDigest } from '../files/asset_check'

type CachePlugin = NonNullable<StrategyOptions['plugins']>[number]

/**
 * The precache's check before it keeps a reply. An entry whose revision is a SHA-256 (the
 * drug database) is kept only when its bytes hash to it: a captive portal's page or a cut
 * download answered with status 200 would otherwise be served as the asset on every later
 * start. A damaged reply is fetched once more past every cache; if that one is damaged too,
 * nothing is kept and the installation fails, to be tried again at the next start.
 */
export function checkedPrecachePlugin(
  entries: readonly (string | PrecacheEntry)[],
  scope: string,
): CachePlugin {
  const digests = new Map<string, string>()
  for (const entry of entries) {
    if (typeof entry === 'string') continue
    const digest = knownDigest(entry.revision ?? undefined)
    if (digest) digests.set(new URL(entry.url, scope).href, digest)
  }
  return {
    async cacheWillUpdate({ request, response }) {
      // What the precache keeps without this plugin: any reply but an error.
      if (!response || response.status >= 400) return null
      const url = new URL(request.url)
      url.search = ''
      const digest = digests.get(url.href)
      if (!digest) return response
      if (
        (await assetFault(new Uint8Array(await response.clone().arrayBuffer()), digest)) ===
        undefined
      ) {
        return response
      }
      url.searchParams.set('fresh', String(Date.now()))
      const again = await fetch(url, { cache: 'reload' })
      if (!again.ok) return null
      const bytes = new Uint8Array(await again.arrayBuffer())
      if ((await assetFault(bytes, digest)) !== undefined) return null
      return new Response(bytes as BufferSource, {
        status: 200,
        headers: {
          'Content-Type': again.headers.get('Content-Type') ?? 'application/octet-stream',
        },
      })
    },
  }
}

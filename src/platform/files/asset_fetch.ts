import { loadCheckedAsset, StorageFailure } from './asset_check'

// The SHA-256 of each large asset the build packaged, by asset key, stamped in by the
// bundler.
declare const __KELTO_ASSET_DIGESTS__: Record<string, string> | undefined
const buildAssetDigests: Record<string, string> =
  typeof __KELTO_ASSET_DIGESTS__ === 'object' && __KELTO_ASSET_DIGESTS__
    ? __KELTO_ASSET_DIGESTS__
    : {}

export function buildAssetDigest(key: string): string | undefined {
  return Object.hasOwn(buildAssetDigests, key) ? buildAssetDigests[key] : undefined
}

/**
 * Forgets every cached reply for `url` (an older service worker's offline copy among them),
 * so a damaged copy is never read again. Caches this context cannot reach are left as they
 * are.
 */
async function dropCachedCopies(url: string): Promise<void> {
  if (typeof caches === 'undefined') return
  try {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      await cache.delete(url, { ignoreSearch: true })
    }
  } catch {
    // No cache storage here (an opaque or private context): nothing is kept to drop.
  }
}

/**
 * The asset's bytes from its address. Past caches, the address gets a query of its own: the
 * service worker answers only the plain address, and `reload` skips the HTTP cache.
 */
export async function fetchAsset(url: string, pastCaches = false): Promise<Uint8Array> {
  let response: Response
  if (pastCaches) {
    await dropCachedCopies(url)
    const fresh = new URL(url)
    fresh.searchParams.set('fresh', String(Date.now()))
    response = await fetch(fresh, { cache: 'reload' })
  } else {
    response = await fetch(url)
  }
  if (!response.ok) throw new Error(`Unable to load asset: ${url} (${response.status})`)
  return new Uint8Array(await response.arrayBuffer())
}

/** The asset at `url`, checked against the build's digest; a network failure says so. */
export async function fetchCheckedAsset(
  url: string,
  digest: string | undefined,
): Promise<Uint8Array> {
  try {
    return await loadCheckedAsset((pastCaches) => fetchAsset(url, pastCaches), digest)
  } catch (error) {
    if (error instanceof StorageFailure) throw error
    throw new StorageFailure('assetUnavailable', (error as Error).message)
  }
}

/** The asset's size in bytes as its server states it, or undefined where it cannot be had. */
export async function assetSize(url: string): Promise<number | undefined> {
  try {
    const response = await fetch(url, { method: 'HEAD', cache: 'no-store' })
    const length = Number(response.headers.get('Content-Length'))
    return response.ok && Number.isSafeInteger(length) && length > 0 ? length : undefined
  } catch {
    return undefined
  }
}

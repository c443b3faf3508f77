import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { buildFixtureImage } from '../../test_support/fixture'
import { assetSize, fetchCheckedAsset } from './asset_fetch'

// The asset's download against a server whose reply the test writes part by part, on fake
// timers: a reply that stops arriving is given up, one that keeps arriving slowly is not.

const url = 'https://kelto.invalid/assets/Roboto-Medium-Bold.db'
const image = buildFixtureImage({})
const limit = 20_000

interface Served {
  /** Sends the reply's headers. */
  answer(length?: number, encoding?: string): void
  send(bytes: Uint8Array): void
  end(): void
}

let served: Served[] = []
let requests: { url: string; method: string }[] = []

beforeEach(() => {
  vi.useFakeTimers()
  served = []
  requests = []
  vi.stubGlobal('fetch', (address: string | URL, init: RequestInit = {}) => {
    requests.push({ url: String(address), method: init.method ?? 'GET' })
    return new Promise<Response>((resolve, reject) => {
      const aborted = () => new DOMException('The operation was aborted.', 'AbortError')
      let body!: ReadableStreamDefaultController<Uint8Array>
      const stream = new ReadableStream<Uint8Array>({ start: (controller) => (body = controller) })
      init.signal?.addEventListener('abort', () => {
        reject(aborted())
        try {
          body.error(aborted())
        } catch {
          // Already ended.
        }
      })
      served.push({
        answer: (length, encoding) =>
          resolve(
            new Response(init.method === 'HEAD' ? null : stream, {
              headers: {
                ...(length === undefined ? {} : { 'Content-Length': String(length) }),
                ...(encoding === undefined ? {} : { 'Content-Encoding': encoding }),
              },
            }),
          ),
        send: (bytes) => body.enqueue(bytes),
        end: () => body.close(),
      })
    })
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** Lets the download's promises run, then moves the clock on by `ms`. */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
}

it.each([
  ['sends no headers', () => {}],
  [
    'stops after its first part',
    () => {
      served[0].answer(image.byteLength)
      served[0].send(image.subarray(0, 4096))
    },
  ],
])('gives up a download whose server %s, once, as a failed download', async (_, serve) => {
  const loading = fetchCheckedAsset(url, undefined)
  const failure = expect(loading).rejects.toMatchObject({
    kind: 'assetUnavailable',
    message: expect.stringContaining('stalled'),
  })
  await wait(0)
  serve()
  await wait(limit - 1)
  expect(requests).toHaveLength(1)
  await wait(1)
  await failure
  // A stall is not a bad copy: nothing is fetched again past the caches.
  expect(requests).toEqual([{ url, method: 'GET' }])
})

it('finishes a slow download that keeps sending, reporting each part of the total', async () => {
  const progress: [number, number | undefined][] = []
  const loading = fetchCheckedAsset(url, undefined, ({ received, total }) =>
    progress.push([received, total]),
  )
  await wait(0)
  served[0].answer(image.byteLength)
  const part = Math.ceil(image.byteLength / 4)
  for (let at = 0; at < image.byteLength; at += part) {
    // Each part comes just inside the limit: the whole takes far longer than the limit.
    await wait(limit - 1000)
    served[0].send(image.slice(at, at + part))
  }
  await wait(0)
  served[0].end()
  expect(await loading).toEqual(image)
  // Before the reply's headers, the total is not known yet.
  expect(progress[0]).toEqual([0, undefined])
  expect(progress.at(-1)).toEqual([image.byteLength, image.byteLength])
  expect(progress).toHaveLength(5)
})

it.each([
  ['brotli', 'br', undefined],
  ['gzip', 'gzip', undefined],
  ['identity', 'identity', 4096],
  ['no', undefined, 4096],
])(
  'takes a stated length for the total only when the reply is not compressed (%s encoding)',
  async (_case, encoding, total) => {
    const progress: (number | undefined)[] = []
    const loading = fetchCheckedAsset(url, undefined, (step) => progress.push(step.total))
    await wait(0)
    // A compressing server states the length of what it sends, not of the database.
    served[0].answer(4096, encoding)
    served[0].send(image)
    served[0].end()
    await loading
    expect(progress.at(-1)).toBe(total)

    const size = assetSize(url)
    await wait(0)
    served[1].answer(4096, encoding)
    expect(await size).toBe(total)
  },
)

it('gives up asking for the asset size when no answer comes', async () => {
  const size = assetSize(url)
  await wait(limit)
  expect(await size).toBeUndefined()
})

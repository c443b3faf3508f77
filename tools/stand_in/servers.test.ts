/*
 * Exercises the three local servers over real HTTP, from the addresses they listen on to the
 * faults they can be told to produce. One running set is shared by all the tests, and its run-time
 * state is reset before each. The request helpers read addresses and tokens from the live
 * settings, so they work only once the set has started. Tests change the server's behaviour
 * through the returned object or the admin routes, then check what a client receives. Tests must
 * run one after another, since a fault or version change acts on the whole set.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defaultSettings } from '../../src/platform/settings/types'
import { sampleAccount } from './accounts'
import { startStandIns, type StandIns } from './servers'

let standIns: StandIns

beforeAll(async () => {
  standIns = await startStandIns({ ports: { api: 0, posts: 0, version: 0 } })
})
// Puts faults, version and accounts back to their starting state. Without it, a fault set without
// a count, or a latest version of 5, would leak into the next test.
beforeEach(() => standIns.reset())
afterAll(() => standIns.close())

/**
 * Sends the form url-encoded, as the servers expect. The caller's headers are spread last, so they
 * would win over the content type.
 */
function post(url: string, headers: Record<string, string>, form: Record<string, string>) {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(form),
  })
}

/**
 * A function rather than a constant: the settings don't exist yet while the module is being
 * loaded.
 */
const syncHeaders = () => ({ 'X-Auth-Token': standIns.settings.syncToken })
const versionHeaders = () => ({ 'X-auth-token': standIns.settings.versionServerToken })
const brandPage = (page = 1) =>
  post(`${standIns.settings.apiBaseUrl}brand?page=${page}`, syncHeaders(), {
    limit: '100',
    date: '2022-11-11',
  })
const loginCall = () =>
  post(
    `${standIns.settings.apiBaseUrl}registration/skip`,
    { 'P-Auth-Token': standIns.settings.accountToken },
    {
      phone: sampleAccount.phone,
      version: '1.0.0',
    },
  )
/**
 * The posts route asks for no token. A count of 500 is far above the 24 posts held, so everything
 * fits on page 1.
 */
const postsCall = () => fetch(`${standIns.settings.postsBaseUrl}?json=getpost&count=500&page=1`)

describe('startStandIns', () => {
  it('listens on loopback and hands back settings the app can use', () => {
    const { settings } = standIns
    for (const url of [settings.apiBaseUrl, settings.postsBaseUrl, settings.versionServerUrl]) {
      expect(new URL(url).hostname).toBe('127.0.0.1')
    }
    expect(settings.apiBaseUrl).toMatch(/\/api\/$/)
    expect(settings.postsBaseUrl).toMatch(/\/vantrel\/$/)
    // No tokens were passed at the start, so each falls back to the app's default settings.
    expect(settings.syncToken).toBe(defaultSettings.syncToken)
  })

  // The const assertion keeps the names as literal types, which lets them index the settings.
  it.each(['accountWebPageUrl', 'storeUrl', 'socialPageUrl'] as const)(
    'serves a local placeholder page at its %s',
    async (setting) => {
      const url = standIns.settings[setting]
      expect(url.startsWith(standIns.origins.api)).toBe(true)
      const reply = await fetch(url)
      expect(reply.headers.get('content-type')).toContain('text/html')
      expect(await reply.text()).toContain('local stand-in')
    },
  )

  it('points page links and advertisement images at the port it took', async () => {
    const reply = await (await brandPage()).json()
    // The servers are built before their ports are known. The link is right only if the addresses
    // are renewed after listening, otherwise it would still carry port 0.
    expect(reply.insert.meta.pagination.links.next).toBe(
      `${standIns.settings.apiBaseUrl}brand?page=2`,
    )
    const ads = await (
      await post(`${standIns.settings.apiBaseUrl}advertisement?page=1`, syncHeaders(), {
        limit: '100',
        date: '2018-07-30',
      })
    ).json()
    const image = ads.insert.data[0].XHDPI as string
    expect(image.startsWith(standIns.origins.api)).toBe(true)
    // Fetched without a token, as an image element would do. The route answers 404 unless the
    // advertisement is among the bundled rows or the change log's inserts.
    const served = await fetch(image)
    expect(served.headers.get('content-type')).toContain('image/svg+xml')
    expect(await served.text()).toContain('<svg')
  })
})

describe('the posts server', () => {
  it('serves a page of posts in the blog reply shape', async () => {
    const response = await postsCall()
    expect(response.headers.get('content-type')).toContain('charset=utf-8')
    const reply = await response.json()
    // Comparing the key lists as arrays pins their order too, not just their presence.
    expect(Object.keys(reply)).toEqual(['status', 'count', 'count_total', 'pages', 'posts'])
    expect(reply).toMatchObject({ status: 'ok', count: 24, count_total: 24, pages: 1 })
    const post = reply.posts[0]
    expect(Object.keys(post)).toEqual([
      'id',
      'type',
      'slug',
      'url',
      'status',
      'title',
      'title_plain',
      'content',
      'excerpt',
      'date',
      'modified',
      'categories',
      'author',
      'attachments',
      'comment_count',
      'comment_status',
      'thumbnail',
      'thumbnail_size',
      'thumbnail_images',
    ])
    expect(post.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(Object.keys(post.attachments[0].images)).toEqual([
      'full',
      'thumbnail',
      'medium',
      'medium_large',
      'large',
      '1536x1536',
      '2048x2048',
      'twentyseventeen-featured-image',
      'twentyseventeen-thumbnail-avatar',
    ])
    const fullUrl = post.attachments[0].images.full.url as string
    expect((await fetch(fullUrl)).status).toBe(200)
  })

  it('varies what the posts carry: all image sizes, only the full one, no images, no attachment', async () => {
    const { posts } = await (await postsCall()).json()
    // Reduces each post to a label for its attachment shape; the set then drops repeats, so 24
    // posts leave one entry per distinct shape.
    const kinds = new Set(
      posts.map((post: { attachments?: { images?: Record<string, unknown> }[] }) => {
        if (!post.attachments) return 'no list'
        if (post.attachments.length === 0) return 'empty list'
        const images = post.attachments[0].images
        return images ? Object.keys(images).join(',') : 'no images'
      }),
    )
    // Set equality also compares sizes, so a sixth shape would fail here just as a missing one
    // would.
    expect(kinds).toEqual(
      new Set([
        'no list',
        'empty list',
        'no images',
        'full',
        expect.stringContaining('full,thumbnail'),
      ]),
    )
  })

  it('pages by the count asked for', async () => {
    const reply = await (
      await fetch(`${standIns.settings.postsBaseUrl}?json=getpost&count=10&page=3`)
    ).json()
    // With 24 posts at 10 a page there are 3 pages, and the last holds 24 - 20 = 4.
    expect(reply).toMatchObject({ count: 4, count_total: 24, pages: 3 })
  })
})

describe('the version server', () => {
  const check = (code: string) =>
    post(`${standIns.settings.versionServerUrl}/api/version`, versionHeaders(), {
      app_id: '3',
      version_code: code,
    })
  const app = () =>
    post(`${standIns.settings.versionServerUrl}/api/app`, versionHeaders(), { app_id: '3' })

  it.each([
    ['/api/version', { app_id: '3', version_code: '1' }],
    ['/api/app', { app_id: '3' }],
  ])('refuses %s without its token', async (path, form) => {
    const url = `${standIns.settings.versionServerUrl}${path}`
    expect((await post(url, {}, form)).status).toBe(401)
    // A token that is valid for the main API must not open this server. The check relies on the
    // two default tokens being different.
    expect((await post(url, { 'X-auth-token': standIns.settings.syncToken }, form)).status).toBe(
      401,
    )
  })

  it('reports no newer build by default', async () => {
    expect(await (await check('1')).json()).toEqual({ details: null })
    const reply = await (await app()).json()
    expect(reply.latest_version.version_code).toBe(1)
    expect(reply.app.app_name).toBe('KELTO')
  })

  it.each([1, 2, 3])('reports a newer build with status %i when switched', async (status) => {
    // The change is merged into the current state, so the app id keeps its value and the requests
    // below still match it.
    standIns.setVersion({
      latestVersionCode: 5,
      latestVersionName: '1.4.0',
      description: 'Faster search.',
      status,
    })
    const details = (await (await check('1')).json()).details
    expect(details).toMatchObject({
      status,
      expiry_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
    expect((await (await app()).json()).latest_version).toMatchObject({
      version_code: 5,
      version_name: '1.4.0',
      description: 'Faster search.',
    })
    // Asking with code 5 when the latest is 5 gives no details: only a higher code counts as
    // newer.
    expect(await (await check('5')).json()).toEqual({ details: null })
  })

  it('switches over the admin route too', async () => {
    // The admin route takes no token. The body names one field, and the others keep their values.
    await fetch(`${standIns.origins.version}/__stand_in/version`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ latestVersionCode: 2 }),
    })
    expect((await (await check('1')).json()).details.status).toBe(1)
  })
})

describe('cross-origin requests', () => {
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['https://example.org', false],
  ])('from %s are allowed: %s', async (origin, allowed) => {
    // A preflight carries no token, so it has to be answered before any token check.
    const response = await fetch(`${standIns.settings.apiBaseUrl}brand?page=1`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-auth-token',
      },
    })
    // An allowed origin is echoed back; for a refused one the header is absent, which reads as
    // null.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null)
  })
})

describe('fault switches', () => {
  // Each row holds a name, the fault to set and a check on the faulty reply.
  it.each([
    [
      'status',
      { kind: 'status' as const },
      async (response: Response) => expect(response.status).toBe(500),
    ],
    [
      'status 503',
      { kind: 'status' as const, status: 503 },
      async (response: Response) => expect(response.status).toBe(503),
    ],
    [
      'notJson',
      { kind: 'notJson' as const },
      async (response: Response) => {
        // The status still says success, so a client finds the fault only when it parses the body.
        expect(response.status).toBe(200)
        const text = await response.text()
        expect(() => JSON.parse(text)).toThrow()
      },
    ],
    [
      'wrongType',
      { kind: 'wrongType' as const },
      async (response: Response) => {
        const reply = await response.json()
        expect(typeof reply.insert.data[0].brand_id).toBe('string')
        // A neighbouring field keeps its number type, so the reply still looks mostly right.
        expect(typeof reply.insert.data[0].generic_id).toBe('number')
      },
    ],
    [
      'cut',
      { kind: 'cut' as const },
      async (response: Response) => await expect(response.text()).rejects.toThrow(),
    ],
  ])('%s acts on the page it names and on no other', async (_name, fault, expectFault) => {
    // The fault is tied to page 2. Page 1 is asked for first and must come back full, with 100
    // rows.
    standIns.faults.add({ route: 'brand', page: 2, ...fault })
    const first = await brandPage(1)
    expect(first.status).toBe(200)
    expect((await first.json()).insert.data).toHaveLength(100)
    // For a cut reply this request still resolves, because the headers and half the body are sent
    // before the socket is destroyed. Only reading the body fails.
    await expectFault(await brandPage(2))
  })

  it('a slow reply arrives whole, late', async () => {
    standIns.faults.add({ route: 'brand', kind: 'slow', delayMs: 300 })
    const started = Date.now()
    const reply = await (await brandPage()).json()
    // The limit sits 10 ms under the delay to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    expect(reply.insert.data).toHaveLength(100)
  })

  it('adds latency to every page and clears itself after its count', async () => {
    // No page is given, so the fault applies whichever page is asked for, and two requests use it
    // up.
    standIns.faults.add({ route: 'brand', kind: 'latency', delayMs: 400, times: 2 })
    const timed = async () => {
      const started = Date.now()
      await (await brandPage()).json()
      return Date.now() - started
    }
    // The calls are awaited in turn. Run together, they would not show that it is the third that
    // goes free.
    const times = [await timed(), await timed(), await timed()]
    expect(times[0]).toBeGreaterThanOrEqual(390)
    expect(times[1]).toBeGreaterThanOrEqual(390)
    expect(times[2]).toBeLessThan(390)
    // A used-up fault leaves the list instead of staying there inactive.
    expect(standIns.faults.all()).toEqual([])
  })

  it.each([
    [
      'an account call',
      'registration/skip',
      loginCall,
      (reply: Record<string, unknown>) => expect(typeof reply.userid).toBe('string'),
    ],
    [
      'the posts fetch',
      'posts',
      postsCall,
      (reply: Record<string, unknown>) => expect(typeof reply.count).toBe('string'),
    ],
  ])('reach %s as well', async (_name, route, call, expectWrong) => {
    // Account calls have no page number, so a fault for them must not name one.
    standIns.faults.add({ route, kind: 'wrongType' })
    expectWrong(await (await call()).json())
  })

  it('are set, listed and cleared over the admin route', async () => {
    const admin = `${standIns.origins.api}/__stand_in/faults`
    // PUT replaces the whole list, while POST adds a single fault.
    const put = await fetch(admin, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        faults: [{ route: 'registration/skip', kind: 'status', status: 502 }],
      }),
    })
    expect(put.status).toBe(200)
    expect((await loginCall()).status).toBe(502)
    // The fault has no count, so the login above did not use it up.
    expect((await (await fetch(admin)).json()).faults).toHaveLength(1)
    await fetch(admin, { method: 'DELETE' })
    expect((await loginCall()).status).toBe(200)
  })

  it('refuse a switch they cannot read', async () => {
    const response = await fetch(`${standIns.origins.api}/__stand_in/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ route: 'brand', kind: 'explode' }),
    })
    expect(response.status).toBe(400)
    // The switch is checked before it is added, so a refused one leaves the list untouched.
    expect(standIns.faults.all()).toEqual([])
  })

  it('leave the token check first', async () => {
    standIns.faults.add({ route: 'brand', kind: 'status' })
    const response = await post(
      `${standIns.settings.apiBaseUrl}brand?page=1`,
      {},
      { limit: '100', date: '2022-11-11' },
    )
    // The sync route checks the token before it consults the faults, hence 401 and not the fault's
    // 500.
    expect(response.status).toBe(401)
  })
})

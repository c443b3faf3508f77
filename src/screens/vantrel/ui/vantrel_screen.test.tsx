// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles'
import { act, cleanup, fireEvent, render, waitFor, within } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { preloadLazyScreens } from '../../../app/lazy_screen'
import { Navigator, type NavigatorState } from '../../../app/navigator'
import { AppTheme } from '../../../app/theme'
import { InternalDBHelper } from '../../../database/internal_db_helper'
import { InternalDbQuery } from '../../../database/internal_db_query'
import { recordingAnalytics } from '../../../platform/analytics/fake'
import type { BackgroundServiceControl } from '../../../platform/background_service/types'
import { fakeHttp, textReply, type FakeHttp } from '../../../platform/http/fake'
import { ConnectionError, type HttpReply } from '../../../platform/http/types'
import { recordingLauncher, type RecordingLauncher } from '../../../platform/launcher/fake'
import { fixedPackageInfo } from '../../../platform/package_info/fake'
import { providePorts } from '../../../platform/ports'
import { memoryPreferences } from '../../../platform/preferences/node'
import type { PreferenceValue } from '../../../platform/preferences/types'
import { defaultSettings } from '../../../platform/settings/types'
import { SessionManager } from '../../../session_manager/session_manager'
import { startDatabaseContext } from '../../../test_support/context'
import { MenuState } from '../../../utils/enums'
import { GlobalKey } from '../../../utils/global_variable'
import { bottomNavDestinations } from '../../../widgets/bottom_nav_destinations'
import { routeLayers, settle, topScreen } from '../../generic_details/test_app'

/**
 * Starting this service reports success, yet `isRunning` stays false and `on` returns an
 * unsubscribe function that does nothing.
 */
const idleService: BackgroundServiceControl = {
  async configure() {},
  async startService() {
    return true
  },
  async isRunning() {
    return false
  },
  invoke() {},
  on: () => () => undefined,
}

// Three posts in the server's order: one with everything, one without a thumbnail or
// attachments and with a short date, one whose first attachment has no image sizes.
const threePosts = {
  status: 'ok',
  posts: [
    {
      id: 30,
      title: 'Dengue: what&#8217;s <b>new</b>',
      excerpt: '<p>Short <a href="https://news.example/excerpt">read</a></p>',
      date: '2023-05-04 10:11:12',
      thumbnail: 'https://img.example/t30.jpg',
      content:
        '<p>Body <a href="https://news.example/more">more</a></p><img src="https://img.example/in.jpg"><script>globalThis.ran = 1</script>',
      attachments: [{ id: 1, images: { full: { url: 'https://img.example/full30.jpg' } } }],
    },
    { id: 10, title: 'Second', date: '2023', attachments: [] },
    { id: 20, title: 'Third', attachments: [{ id: 2 }] },
  ],
}

/**
 * What a test can look at once the tab is open. `stored` is the preference backend's own map, so
 * flags written later, while posts are being stored, show up in it.
 */
interface VantrelApp {
  http: FakeHttp
  launcher: RecordingLauncher
  stored: Map<string, PreferenceValue>
  navigator: NavigatorState
}

/** A context whose posts server gives `reply`; the Vantrel tab opened from a first screen. */
async function openVantrel(
  reply: () => HttpReply | Promise<HttpReply>,
  preferences: Record<string, PreferenceValue> = {},
  { settled = true }: { settled?: boolean } = {},
): Promise<VantrelApp> {
  startDatabaseContext('better-sqlite3')
  const http = fakeHttp(reply)
  const launcher = recordingLauncher()
  const backend = memoryPreferences(preferences)
  providePorts({
    analytics: recordingAnalytics(),
    launcher,
    preferences: backend,
    settings: defaultSettings,
    packageInfo: fixedPackageInfo({ version: '1.0.0', buildNumber: '1' }),
    backgroundService: idleService,
    http,
  })
  // The ports are provided before this call, and the screen is drawn after it, because the screen
  // asks `SessionManager` for the saved flag as soon as it mounts.
  await SessionManager.init()
  const navigator = show()
  // With `settled` false the caller gets control while posts are still on their way, which a test
  // needs to leave the screen mid-way.
  if (settled) await settle()
  return { http, launcher, stored: backend.stored, navigator }
}

/** Opens the tab again in the same context, as a new visit does. */
function show(): NavigatorState {
  // A new key for each call gives each visit its own navigator. Its state exists only once the
  // tree is mounted, so it is read after `render`.
  const key = new GlobalKey<NavigatorState>()
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Navigator
        routes={{ '/start': () => <>{bottomNavDestinations[MenuState.favourite]!()}</> }}
        initialRoute="/start"
        navigatorKey={key}
      />
    </ThemeProvider>,
  )
  return key.currentState!
}

/**
 * Gives a function and not a reply, so a fresh reply is built for each request.
 */
const json = (body: unknown) => () => textReply(JSON.stringify(body))

/**
 * The `queryAll` form gives an empty list when there are no cards, where `getAll` would throw.
 */
const cards = () => topScreen().queryAllByTestId('post-card')
const cardTitles = () =>
  cards().map((card) => card.querySelector('[data-field="title"]')?.textContent)

/**
 * Reads the table with plain SQL, so the check does not lean on the query the screen itself uses.
 * Ids come back as bigints, hence `10n` in the expected rows.
 */
async function storedRows() {
  const db = await InternalDBHelper.initDatabase()
  return db.rawQuery('SELECT id, title, fullImage FROM t_vantrel_items ORDER BY id')
}

// The tab's screen is drawn as soon as it is rendered, as it is once the app has started.
beforeAll(preloadLazyScreens)
// Tests share one document, so a tree left mounted would be found by the queries of the next test.
afterEach(cleanup)

describe('the newsletter list', () => {
  it('shows the server posts in its order, stores them, then shows the stored ones', async () => {
    const { http, stored } = await openVantrel(json(threePosts))
    // The entity and the bold tag are parsed as markup, so the text has a real apostrophe and no
    // tags.
    expect(cardTitles()).toEqual(['Dengue: what’s new', 'Second', 'Third'])
    expect(topScreen().getByRole('button', { name: 'Vantrel' }).getAttribute('aria-current')).toBe(
      'page',
    )
    // The flag is written after the last insert, so once it is true the rows can be read without
    // further waiting.
    await waitFor(() => expect(stored.get('isVantrelSaved')).toBe(true))
    // The store keeps the title just as the server sent it; markup is resolved when it is drawn.
    // Only post 30 has a full size, so the other two rows have no picture address.
    expect(await storedRows()).toEqual([
      { id: 10n, title: 'Second', fullImage: '' },
      { id: 20n, title: 'Third', fullImage: '' },
      {
        id: 30n,
        title: 'Dengue: what&#8217;s <b>new</b>',
        fullImage: 'https://img.example/full30.jpg',
      },
    ])

    cleanup()
    show()
    await settle()
    // The server sent 30, 10, 20, but the stored posts appear as 30, 20, 10. The repository reads
    // them by ascending id, so the list is turned round before it reaches the screen.
    expect(cardTitles()).toEqual(['Dengue: what’s new', 'Third', 'Second'])
    // Still a single request: the second visit found the flag and read the store.
    expect(http.sent).toHaveLength(1)
  })

  it('shows each card with its picture, its title as markup and the day of its date', async () => {
    await openVantrel(json(threePosts))
    const [full, bare, undated] = cards()
    expect(full.querySelector('b')?.textContent).toBe('new')
    expect(full.querySelector('img')?.getAttribute('src')).toBe('https://img.example/t30.jpg')
    expect(within(full).getByTestId('post-date').textContent).toBe('2023-05-04')
    expect(bare.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'assets/btm_nav/vantrel_active.svg',
    )
    expect(within(bare).getByTestId('post-date').textContent).toBe('2023')
    expect(within(undated).queryByTestId('post-date')).toBeNull()

    // jsdom does not fetch pictures by default, so the failed load is fired by hand.
    fireEvent.error(full.querySelector('img')!)
    expect(full.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'assets/home_icons/vantrel_icon.png',
    )
  })

  it('opens a link of an excerpt through the launcher, without opening the post', async () => {
    const { launcher } = await openVantrel(json(threePosts))
    // The click bubbles from the link to the card's own handler. One route layer at the end shows
    // that `isLinkTap` held the card back.
    fireEvent.click(within(cards()[0]).getByRole('link', { name: 'read' }))
    await settle()
    expect(launcher.launched).toEqual(['https://news.example/excerpt'])
    expect(routeLayers()).toHaveLength(1)
  })

  it.each([
    ['connection lost', () => Promise.reject(new ConnectionError('offline')), 'Connection lost!'],
    ['an error status', () => textReply('', 503, 'text/html'), 'Sorry! Something went wrong!'],
  ])(
    'shows the message after %s, stores nothing and fetches again next time',
    async (_c, reply, text) => {
      const { http, stored } = await openVantrel(reply)
      expect(topScreen().getByRole('status').textContent).toMatch(text)
      expect(await storedRows()).toEqual([])
      expect(stored.has('isVantrelSaved')).toBe(false)
      cleanup()
      show()
      await settle()
      // Without the flag the second visit asks the server again, which makes two requests.
      expect(http.sent).toHaveLength(2)
    },
  )

  // Three ways to end up with no posts. In the last one the flag is already set, so the empty
  // store is read and the three posts on the server are not asked for.
  it.each([
    ['a reply without posts', json({ status: 'ok' }), {}],
    ['a reply with no posts', json({ status: 'ok', posts: [] }), {}],
    ['an empty store', json(threePosts), { isVantrelSaved: true }],
  ])('shows only the header for %s', async (_case, reply, preferences) => {
    const { stored } = await openVantrel(reply, preferences)
    expect(topScreen().getByRole('banner').textContent).toContain('KELTO')
    expect(topScreen().queryByRole('list')).toBeNull()
    expect(topScreen().queryByRole('status')).toBeNull()
    expect(topScreen().queryByLabelText('Loading')).toBeNull()
    // An empty reply counts as stored too: the loop has nothing to write and the flag follows at
    // once.
    await waitFor(() => expect(stored.get('isVantrelSaved')).toBe(true))
  })

  it('stores every post and sets the flag when the user leaves at once', async () => {
    // The first write waits until the screen is gone, so the user surely leaves mid-way.
    let leave!: () => void
    // A gate that opens when `leave` is called. The promise runs its executor at once, so `leave`
    // is assigned before it is used, which the `!` on its declaration asserts.
    const left = new Promise<void>((resolve) => (leave = resolve))
    // The real method is bound before the spy takes its place; looked up later, the name would
    // lead back to the mock.
    const insert = InternalDbQuery.insertVantrelItem.bind(InternalDbQuery)
    const spy = vi.spyOn(InternalDbQuery, 'insertVantrelItem').mockImplementation(async (post) => {
      await left
      return insert(post)
    })
    const { stored } = await openVantrel(json(threePosts), {}, { settled: false })
    await waitFor(() => expect(cards()).toHaveLength(3), { interval: 1 })
    cleanup()
    // The cards are on screen while the first insert still waits at the gate, so the flag cannot
    // have been written yet.
    expect(stored.has('isVantrelSaved')).toBe(false)
    leave()
    await waitFor(async () => expect(await storedRows()).toHaveLength(3))
    await waitFor(() => expect(stored.get('isVantrelSaved')).toBe(true))
    spy.mockRestore()
  })
})

describe('the post page', () => {
  it('shows the whole post, sanitised, with links through the launcher', async () => {
    const { launcher, navigator } = await openVantrel(json(threePosts))
    fireEvent.click(within(cards()[0]).getByRole('button'))
    await settle(400)
    // The list stays as a layer beneath the page, and so its cards are there again after the pop.
    expect(routeLayers()).toHaveLength(2)
    const page = topScreen()
    expect(page.getByRole('heading', { level: 1 }).textContent).toBe('Medical News Details')
    expect(page.queryByRole('navigation')).toBeNull()
    const main = page.getByRole('main')
    expect(main.querySelector('b')?.textContent).toBe('new')
    // The post's full picture comes first and the one inside its content second.
    expect([...main.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://img.example/full30.jpg',
      'https://img.example/in.jpg',
    ])
    expect(page.getByTestId('post-date').textContent).toBe('2023-05-04')
    expect(page.getByTestId('post-content').querySelector('script')).toBeNull()
    // The script in the post would set `ran`. This shows that it did not run, beyond its being
    // absent from the page.
    expect((globalThis as { ran?: number }).ran).toBeUndefined()

    fireEvent.click(page.getByRole('link', { name: 'more' }))
    await settle()
    expect(launcher.launched).toEqual(['https://news.example/more'])

    await act(async () => navigator.pop())
    await settle(400)
    expect(cardTitles()).toHaveLength(3)
  })

  // The number is the card's place in the server's order: 1 is post 10 and 2 is post 20.
  it.each([
    ['without attachments', 1, 'Second'],
    ['whose attachment has no sizes', 2, 'Third'],
  ])('shows no picture for a post %s', async (_case, index, title) => {
    await openVantrel(json(threePosts))
    fireEvent.click(within(cards()[index]).getByRole('button'))
    await settle(400)
    const main = topScreen().getByRole('main')
    expect(main.textContent).toContain(title)
    expect(main.querySelector('img')).toBeNull()
  })

  it('opens a stored post with its stored picture', async () => {
    await openVantrel(json(threePosts))
    await waitFor(async () => expect(await storedRows()).toHaveLength(3))
    cleanup()
    show()
    await settle()
    // The first card is post 30 on this visit too, as the stored list runs by descending id. Its
    // picture now comes from the row's `fullImage`, not from an attachment.
    fireEvent.click(within(cards()[0]).getByRole('button'))
    await settle(400)
    expect(topScreen().getByRole('main').querySelector('img')?.getAttribute('src')).toBe(
      'https://img.example/full30.jpg',
    )
  })
})

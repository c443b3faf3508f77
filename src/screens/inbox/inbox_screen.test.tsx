// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles'
import { act, cleanup, fireEvent, render, waitFor, within } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { preloadLazyScreens } from '../../app/lazy_screen'
import { Navigator, type NavigatorState } from '../../app/navigator'
import { routes } from '../../app/routes'
import { AppTheme } from '../../app/theme'
import { DBHelper } from '../../database/db_helper'
import { DbQueries } from '../../database/db_queries'
import { InternalDBHelper } from '../../database/internal_db_helper'
import { InternalDbQuery } from '../../database/internal_db_query'
import { NotificationData, type NotificationFields } from '../../models/notification_data'
import { recordingAnalytics } from '../../platform/analytics/fake'
import type { BackgroundServiceControl } from '../../platform/background_service/types'
import { fakeHttp } from '../../platform/http/fake'
import { ConnectionError } from '../../platform/http/types'
import {
  recordingLauncher,
  type ExternalOutcome,
  type RecordingLauncher,
} from '../../platform/launcher/fake'
import { fixedPackageInfo } from '../../platform/package_info/fake'
import { providePorts } from '../../platform/ports'
import { memoryPreferences } from '../../platform/preferences/node'
import { defaultSettings } from '../../platform/settings/types'
import { SessionManager } from '../../session_manager/session_manager'
import { startDatabaseContext } from '../../test_support/context'
import { drugRows } from '../../test_support/drug_fixture'
import { buildFixtureImage } from '../../test_support/fixture'
import { clearPrinted, printed } from '../../test_support/print_capture'
import { MenuState } from '../../utils/enums'
import { GlobalKey } from '../../utils/global_variable'
import { bottomNavDestinations } from '../../widgets/bottom_nav_destinations'
import { routeLayers, settle, topScreen } from '../generic_details/test_app'
import { addDrugRouteName } from './components/inbox_body'

// The tabs' and tiles' screens are drawn as soon as they are rendered, as once the app has started.
beforeAll(preloadLazyScreens)

/**
 * Built once when the module loads and handed to the database context by each openInbox call.
 */
const drugImage = buildFixtureImage(drugRows)

/**
 * A service that does nothing: startService reports success, yet isRunning stays false, and the
 * function that `on` returns has nothing to undo.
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

/**
 * The defaults come first and `fields` last, so a test's own value wins, an explicit null
 * included: message({ id: 3, title: null }) has no title, while message({ id: 7 }) is called
 * "Title 7". With the defaults a card has neither picture nor button.
 */
const message = (fields: Partial<NotificationFields> & { id: number }) =>
  new NotificationData({
    title: `Title ${fields.id}`,
    message: `Message ${fields.id}`,
    date: '2024-01-01',
    button_string: null,
    imageurl: null,
    url: null,
    read_status: '0',
    notification_id: null,
    ...fields,
  })

/**
 * What a test needs once the inbox is drawn: the navigator to go Back with, and the launcher whose
 * records it reads, which is the one passed in where a test made its own.
 */
interface InboxApp {
  navigator: NavigatorState
  launcher: RecordingLauncher
}

/** Stores `rows` in the inbox, then opens the Inbox tab from the bottom bar of a first screen. */
async function openInbox(
  rows: readonly NotificationData[],
  launcher: RecordingLauncher = recordingLauncher(),
  { overAnotherScreen = false } = {},
): Promise<InboxApp> {
  startDatabaseContext('better-sqlite3', drugImage)
  providePorts({
    analytics: recordingAnalytics(),
    launcher,
    preferences: memoryPreferences({}),
    settings: defaultSettings,
    packageInfo: fixedPackageInfo({ version: '1.0.0', buildNumber: '1' }),
    backgroundService: idleService,
    http: fakeHttp(() => {
      // Any request made through this port ends as if the device were offline, so nothing here
      // depends on a server's answer.
      throw new ConnectionError('offline')
    }),
  })
  await SessionManager.init()
  await DBHelper.initDatabase()
  // The rows must be stored before the render: the inbox body reads them once per mount, so a row
  // inserted later would not appear in the list.
  for (const row of rows) await InternalDbQuery.insertNotification(row)
  const key = new GlobalKey<NavigatorState>()
  // The screen comes from the bottom bar's own destination table, so these tests draw what that
  // table builds for the Inbox tab.
  const inbox = () => <>{bottomNavDestinations[MenuState.inbox]!()}</>
  // The two entries after `...routes` override any of the same name. By default the inbox is
  // itself the bottom route, so one route layer means that nothing was opened over it; with
  // `overAnotherScreen` it is pushed over "Start", which gives Back somewhere to go.
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Navigator
        routes={{
          ...routes,
          '/start': overAnotherScreen ? () => <h1>Start</h1> : inbox,
          '/inbox': inbox,
        }}
        initialRoute="/start"
        navigatorKey={key}
      />
    </ThemeProvider>,
  )
  // `void` drops what pushNamed returns, so act does not wait for it. The key's state is there to
  // use because the navigator has been rendered by now.
  if (overAnotherScreen) await act(async () => void key.currentState!.pushNamed('/inbox'))
  await inboxRead()
  return { navigator: key.currentState!, launcher }
}

/** Waits, however loaded the machine, until the inbox has shown what its read gave. */
const inboxRead = () =>
  waitFor(() => expect(topScreen().queryByRole('progressbar', { name: 'Loading' })).toBeNull())

/**
 * An inbox without rows draws a text and no list, so getByRole throws there instead of giving an
 * empty array. A test that removes the last card has to look for its text instead.
 */
const cards = () =>
  within(topScreen().getByRole('list', { name: 'Inbox' })).queryAllByRole('listitem')
/**
 * Gives undefined when the card has no such element and '' when the element is there but empty, so
 * a null title can be told from a missing one.
 */
const field = (card: HTMLElement, name: string) =>
  card.querySelector(`[data-field="${name}"]`)?.textContent
const cardTitles = () => cards().map((card) => field(card, 'title'))

afterEach(() => {
  cleanup()
  // Takes the spies off DbQueries and Element.prototype, which outlive a render and would
  // otherwise change the tests that follow.
  vi.restoreAllMocks()
})

describe('the inbox', () => {
  it('lists the stored messages newest first, under the header, with the Inbox tab marked', async () => {
    // Stored as 3, 7, 5, the rows come out as 7, 5, 3, which is neither the order of insertion nor
    // its reverse. Their dates are all the same, so the date cannot be what sorts them.
    await openInbox([message({ id: 3 }), message({ id: 7 }), message({ id: 5 })])
    expect(cardTitles()).toEqual(['Title 7', 'Title 5', 'Title 3'])
    expect(topScreen().getByRole('banner').textContent).toContain('KELTO')
    expect(topScreen().getByRole('button', { name: 'Inbox' }).getAttribute('aria-current')).toBe(
      'page',
    )
  })

  it('says so when there is no message', async () => {
    // An empty result differs from a null one: null keeps the spinner turning, and the wait in
    // openInbox would time out.
    await openInbox([])
    expect(topScreen().getByText('No Items found')).toBeTruthy()
  })

  it('shows push texts as text, the button in upper case, and a picture only from the web', async () => {
    await openInbox([
      message({
        id: 1,
        title: '<b onmouseover="x()">Bold?</b>',
        message: '<img src=x onerror="x()">',
        button_string: 'read more',
        imageurl: 'https://img.example/a.png',
      }),
      message({ id: 2, imageurl: '' }),
      message({ id: 3, imageurl: 'javascript:alert(1)', title: null, message: null }),
    ])
    // Newest first turns the order of insertion round: ids 3, 2 and 1.
    const [badImage, withoutImage, withButton] = cards()
    expect(field(withButton, 'title')).toBe('<b onmouseover="x()">Bold?</b>')
    expect(field(withButton, 'message')).toBe('<img src=x onerror="x()">')
    // The text comparison is not enough by itself; this shows that the title's tag did not become
    // an element.
    expect(withButton.querySelectorAll('b')).toHaveLength(0)
    expect(within(withButton).getByRole('button', { name: 'READ MORE' })).toBeTruthy()
    expect(withButton.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.png')
    // jsdom does not fetch pictures by default, so neither onLoad nor onError runs and the picture
    // stays in its loading state.
    expect(within(withButton).getByLabelText('Loading picture')).toBeTruthy()

    // No button but the one that deletes it.
    expect(within(withoutImage).queryByRole('button', { name: /^(?!Delete message)/ })).toBeNull()
    // An empty address counts as no picture at all: neither an image nor the error icon is drawn.
    expect(withoutImage.querySelector('img, [aria-label="Picture not loaded"]')).toBeNull()

    // An address that webAddress turns down starts out as failed, so no img element is created for
    // it.
    expect(badImage.querySelector('img')).toBeNull()
    expect(within(badImage).getByLabelText('Picture not loaded')).toBeTruthy()
    expect([field(badImage, 'title'), field(badImage, 'message')]).toEqual(['', ''])
    expect(printed()).toEqual(
      expect.arrayContaining([
        'Image -> https://img.example/a.png',
        'Image -> ',
        'Image -> javascript:alert(1)',
      ]),
    )
  })

  it('shows the error icon in place of a picture that fails to load', async () => {
    await openInbox([message({ id: 1, imageurl: 'https://img.example/gone.png' })])
    // Stands in for the browser's failed load; the handler sets the status to failed, which swaps
    // the img for the icon.
    fireEvent.error(cards()[0].querySelector('img')!)
    expect(within(cards()[0]).getByLabelText('Picture not loaded')).toBeTruthy()
  })

  it('shows the text of a read that fails', async () => {
    await openInbox([message({ id: 1 })])
    // Unmounts the first screen but leaves its database and ports in place for the second render.
    cleanup()
    const db = await InternalDBHelper.initDatabase()
    // SQLite keeps a blob as a blob even in a text column, so the stored title is no longer text
    // and reading the row fails.
    await db.execute("UPDATE services SET title = x'00' WHERE id = 1")
    // A new body is needed, since the first one has already done its single read.
    render(
      <Navigator
        routes={{ '/start': () => <>{bottomNavDestinations[MenuState.inbox]!()}</> }}
        initialRoute="/start"
      />,
    )
    // This wait ends on a failed read too, because the error text replaces the spinner.
    await inboxRead()
    expect(topScreen().getByRole('status').textContent).toMatch(/title must be text/)
    expect(printed().some((line) => line.startsWith('_BodyState.build: Error: '))).toBe(true)
  })
})

/**
 * Neither address may contain "=" or ",,,": the link's value starts after its last "=", and its
 * pieces are split at ",,,".
 */
const app = 'https://m.social.example/kelto'
const web = 'https://social.example/kelto'

interface LinkCase {
  link: string
  /** The links the launcher opened, in order. */
  launched: string[]
  /** The heading of the screen on top afterwards; the inbox's own when nothing opened. */
  opens?: string
  /**
   * A line that must be among those printed; a case without it checks nothing about the output.
   */
  prints?: string
}

describe('a message button', () => {
  it.each<LinkCase>([
    { link: 'kelto://dd?id=10', launched: [], opens: 'Abdol', prints: "Can't launch URL" },
    { link: 'kelto://dd?id=999', launched: [] },
    { link: 'kelto://dd?id=10abc', launched: [] },
    { link: 'kelto://dd?id=', launched: [] },
    { link: 'kelto://hl?id=101', launched: [], opens: 'Garlicap' },
    { link: 'kelto://hl?id=ginger', launched: [] },
    { link: 'kelto://wb?u=kelto.example/news', launched: ['http://kelto.example/news'] },
    { link: 'kelto://wb?u=https://kelto.example/a', launched: ['https://kelto.example/a'] },
    { link: 'kelto://wb?u=javascript:alert("http")', launched: [], prints: "Can't launch URL" },
    {
      link: 'kelto://fb?u=fb://page/1,,,https://facebook.example/kelto',
      launched: ['https://facebook.example/kelto'],
      prints: 'app not available',
    },
    {
      link: 'kelto://fb?u=https://m.facebook.example/kelto',
      launched: ['https://m.facebook.example/kelto'],
    },
    // The first marker wins; the value is what follows the last "=".
    { link: 'kelto://wb?x//dd?id=10', launched: ['http://10'] },
    { link: 'https://kelto.example/page', launched: ['https://kelto.example/page'] },
    { link: '', launched: [], prints: "Can't launch URL" },
  ])('$link', async ({ link, launched, opens, prints }) => {
    const { launcher } = await openInbox([message({ id: 1, url: link, button_string: 'Open' })])
    fireEvent.click(topScreen().getByRole('button', { name: 'OPEN' }))
    // The tap does not wait for the lookup, so the test has to, before it counts the layers.
    await settle(400)
    // Compares the whole list, so a link launched once too often fails as well.
    expect(launcher.launched).toEqual(launched)
    if (opens) {
      // The inbox below and the opened screen above it.
      expect(routeLayers()).toHaveLength(2)
      expect(topScreen().getByRole('heading', { level: 1 }).textContent).toBe(opens)
    } else {
      expect(routeLayers()).toHaveLength(1)
    }
    if (prints) expect(printed()).toContain(prints)
  })

  it.each<{
    case: string
    /**
     * What the launcher answers to each try of the app link, in order.
     */
    outcomes: ExternalOutcome[]
    /**
     * How many times the app link was tried, whether or not anything opened.
     */
    handedOut: number
    launched: string[]
    prints: string[]
  }>([
    { case: 'opens at once', outcomes: ['opened'], handedOut: 1, launched: [app], prints: [] },
    {
      case: 'opens on the second try',
      outcomes: ['nothing opened', 'opened'],
      handedOut: 2,
      launched: [app],
      prints: ['app available'],
    },
    {
      case: 'opens nothing twice',
      outcomes: ['nothing opened', 'nothing opened'],
      handedOut: 2,
      launched: [],
      prints: ['app available'],
    },
    {
      case: 'fails',
      outcomes: ['error'],
      handedOut: 1,
      launched: [web],
      prints: ['app not available'],
    },
    {
      case: 'opens nothing, then fails',
      outcomes: ['nothing opened', 'error'],
      handedOut: 2,
      launched: [web],
      prints: ['app available', 'app not available'],
    },
  ])('opens a social link whose app link $case', async (row) => {
    // Attempts count from 1, hence the `- 1`. With "nothing opened" then "error", the first try
    // returns false and prints "app available", the second throws, and the catch prints "app not
    // available" and launches the web link.
    const launcher = recordingLauncher(undefined, (_url, attempt) => row.outcomes[attempt - 1])
    await openInbox(
      [message({ id: 1, url: `kelto://fb?u=${app},,,${web}`, button_string: 'Open' })],
      launcher,
    )
    // Leaves just the lines printed by the tap.
    clearPrinted()
    fireEvent.click(topScreen().getByRole('button', { name: 'OPEN' }))
    await settle()
    // The web link does not show up here even when it is launched, so this counts the tries of the
    // app link alone.
    expect(launcher.handedOut).toEqual(Array(row.handedOut).fill(app))
    expect(launcher.launched).toEqual(row.launched)
    // The filter drops unrelated lines, such as those about the raw link.
    expect(printed().filter((line) => line.startsWith('app '))).toEqual(row.prints)
  })

  it('opens the add-drug form under its route name', async () => {
    await openInbox([message({ id: 1, url: 'kelto://da?', button_string: 'Tell us' })])
    fireEvent.click(topScreen().getByRole('button', { name: 'TELL US' }))
    await settle(400)
    expect(routeLayers()).toHaveLength(2)
    // Read from the layer itself, which shows that the route was pushed under the exported name
    // and not just that the right screen was drawn.
    expect(routeLayers()[1].dataset.route).toBe(addDrugRouteName)
    expect(topScreen().getByRole('heading', { level: 1 }).textContent).toBe('Add Drug')
  })

  it.each([
    { link: 'kelto://dd?id=10', lookup: 'getBrandsById' as const },
    { link: 'kelto://hl?id=101', lookup: 'getHerbalById' as const },
  ])(
    '$link opens nothing when Back is pressed while its lookup is still running',
    async ({ link, lookup }) => {
      const { navigator } = await openInbox(
        [message({ id: 1, url: link, button_string: 'Open' })],
        recordingLauncher(),
        { overAnotherScreen: true },
      )
      // `never` fits any result type, so one signature can serve both lookups.
      type Lookup = (id: number) => Promise<never>
      // The same object under a looser type, so a spy set through it is what the inbox calls.
      const queries = DbQueries as unknown as Record<typeof lookup, Lookup>
      // Taken before the spy replaces the method; looked up later, it would be the mock itself and
      // the held promise would not settle.
      const query = queries[lookup].bind(DbQueries)
      let release = () => {}
      vi.spyOn(queries, lookup).mockImplementation(
        (id) =>
          new Promise((resolve) => {
            // The real query runs at release and finds its row, so an empty result cannot be why
            // nothing opens; the check that the inbox is still active has to stop it.
            release = () => resolve(query(id))
          }),
      )
      fireEvent.click(topScreen().getByRole('button', { name: 'OPEN' }))
      // The order matters: tap, go Back, let the inbox leave, and then let the lookup answer.
      await act(async () => navigator.pop())
      await settle(400)
      await act(async () => release())
      await settle(400)
      expect(routeLayers()).toHaveLength(1)
      expect(topScreen().getByRole('heading', { level: 1 }).textContent).toBe('Start')
    },
  )

  it('shows the list again on coming back from a brand', async () => {
    const { navigator } = await openInbox([
      message({ id: 1, url: 'kelto://dd?id=12', button_string: 'See' }),
      message({ id: 2 }),
    ])
    fireEvent.click(topScreen().getByRole('button', { name: 'SEE' }))
    await settle(400)
    expect(topScreen().getByRole('heading', { level: 1 }).textContent).toBe('Zabex')
    await act(async () => navigator.pop())
    await settle(400)
    expect(cardTitles()).toEqual(['Title 2', 'Title 1'])
  })
})

/** Drags the card holding `title` sideways by `dx` pixels with one pointer. */
function drag(title: string, dx: number) {
  // The title is deep inside the card, while the pointer handlers sit on the card's root element.
  const card = topScreen().getByText(title).closest('.MuiCard-root')!
  fireEvent.pointerDown(card, { pointerId: 1, clientX: 200 })
  fireEvent.pointerMove(card, { pointerId: 1, clientX: 200 + dx / 2 })
  fireEvent.pointerMove(card, { pointerId: 1, clientX: 200 + dx })
  // The distance is taken from this event and not from the last move. jsdom has no layout, so the
  // card's width is 0 and the fallback of 120 pixels applies: 250 dismisses, 40 springs back.
  // clientY and the card's bounds are all 0, which counts as let go on the card.
  fireEvent.pointerUp(card, { pointerId: 1, clientX: 200 + dx })
}

describe('a swipe', () => {
  it.each([
    ['right', 250],
    ['left', -250],
  ])('to the %s removes the card and deletes its row for good', async (_side, dx) => {
    await openInbox([message({ id: 1 }), message({ id: 2 }), message({ id: 3 })])
    // The middle card goes, so a neighbour on either side shows that no other row was touched.
    drag('Title 2', dx)
    // The card leaves at once, but its row is deleted in the background; this waits for that.
    await settle()
    expect(cardTitles()).toEqual(['Title 3', 'Title 1'])
    expect(printed()).toContain('_BodyState.build: deleted')
    expect((await InternalDbQuery.getNotification())?.map((row) => row.id)).toEqual([3, 1])

    // A second render reads the database again, so the shorter list cannot come from the first
    // screen's state.
    cleanup()
    render(
      <Navigator
        routes={{ '/start': () => <>{bottomNavDestinations[MenuState.inbox]!()}</> }}
        initialRoute="/start"
      />,
    )
    await inboxRead()
    expect(cardTitles()).toEqual(['Title 3', 'Title 1'])
  })

  it('shows the red background with the delete icon on the side it uncovers', async () => {
    await openInbox([message({ id: 1 })])
    const card = topScreen().getByText('Title 1').closest('.MuiCard-root')!
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 200 })
    // 160 - 200 gives an offset of -40: the card moves left and uncovers its right edge, hence
    // flex-end below. The pointer stays down, as letting go here would spring the card back and
    // remove the background.
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 160 })
    const background = topScreen().getByTestId('swipe-background')
    expect(background.querySelector('svg')).toBeTruthy()
    expect(getComputedStyle(background).justifyContent).toBe('flex-end')
    // The drag moves the card without building its content again.
    expect(printed().filter((line) => line === 'Image -> null')).toHaveLength(1)
  })

  it('lets a short drag spring back and keeps the row', async () => {
    await openInbox([message({ id: 1 })])
    drag('Title 1', 40)
    await settle()
    expect(cardTitles()).toEqual(['Title 1'])
    expect((await InternalDbQuery.getNotification())?.length).toBe(1)
  })

  it.each([
    {
      case: 'is let go above the card',
      // The drag is 250 pixels, far enough to dismiss, but y = -50 lies above the card's top at 0,
      // and that alone makes it spring back.
      end: (card: Element) =>
        fireEvent.pointerUp(card, {
          pointerId: 1,
          pointerType: 'mouse',
          clientX: 450,
          clientY: -50,
        }),
    },
    {
      case: 'loses the pointer without a release',
      // No pointerup comes first, so the drag is still open when the capture goes.
      end: (card: Element) =>
        fireEvent.lostPointerCapture(card, { pointerId: 1, pointerType: 'mouse' }),
    },
  ])(
    'springs back when a long drag $case, and the next click on its button deletes nothing',
    async ({ end }) => {
      // jsdom reports every box as zeros. This one spans y from 0 to 120, so 60 and 100 are on the
      // card and -50 is not. The swipe threshold does not use it: that comes from offsetWidth.
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(
        DOMRect.fromRect({ x: 0, y: 0, width: 360, height: 120 }),
      )
      const { launcher } = await openInbox([
        message({ id: 1, url: 'https://kelto.example/a', button_string: 'Open' }),
      ])
      const card = topScreen().getByText('Title 1').closest('.MuiCard-root')!
      fireEvent.pointerDown(card, {
        pointerId: 1,
        pointerType: 'mouse',
        button: 0,
        clientX: 200,
        clientY: 60,
      })
      fireEvent.pointerMove(card, { pointerId: 1, pointerType: 'mouse', clientX: 450, clientY: 60 })
      // Shows that the drag had really begun, without which the check after the end would prove
      // nothing.
      expect(topScreen().queryByTestId('swipe-background')).toBeTruthy()
      end(card)
      await settle()
      expect(topScreen().queryByTestId('swipe-background')).toBeNull()

      const button = topScreen().getByRole('button', { name: 'OPEN' })
      // The button keeps its pointerdown from the card, so no new drag starts. The pointerup does
      // reach the card, which ignores it because the earlier drag has been cleared.
      fireEvent.pointerDown(button, {
        pointerId: 1,
        pointerType: 'mouse',
        button: 0,
        clientX: 300,
        clientY: 100,
      })
      fireEvent.pointerUp(button, {
        pointerId: 1,
        pointerType: 'mouse',
        clientX: 300,
        clientY: 100,
      })
      // Fired by hand, since a simulated press and release do not produce a click.
      fireEvent.click(button)
      await settle()
      expect(cardTitles()).toEqual(['Title 1'])
      expect((await InternalDbQuery.getNotification())?.length).toBe(1)
      // The link carries no command, so the single launch is that of the raw link, and it shows
      // that the tap got through.
      expect(launcher.launched).toEqual(['https://kelto.example/a'])
    },
  )

  it('deletes a message from its delete button, reached by keyboard or screen reader', async () => {
    await openInbox([message({ id: 1 }), message({ id: 2 })])
    const remove = topScreen().getByRole('button', { name: 'Delete message: Title 2' })
    remove.focus()
    // The button calls the same `swiped` callback as a finished drag, so the card and its row go
    // the same way without any pointer movement.
    fireEvent.click(remove)
    await settle()
    expect(cardTitles()).toEqual(['Title 1'])
    expect(printed()).toContain('_BodyState.build: deleted')
    expect((await InternalDbQuery.getNotification())?.map((row) => row.id)).toEqual([1])
  })

  it('still removes the card when its row is already gone', async () => {
    await openInbox([message({ id: 1 })])
    // Deletes the row behind the screen's back; the list still holds the card, as it does not read
    // again.
    await InternalDbQuery.deleteNotifications(1)
    drag('Title 1', 250)
    await settle()
    expect(topScreen().queryByText('Title 1')).toBeNull()
    // The card is filtered out before the delete is tried, so a delete that finds no row changes
    // just the printed line.
    expect(printed()).toContain('_BodyState.build: not deleted')
  })
})

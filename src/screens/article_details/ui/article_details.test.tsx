// @vitest-environment jsdom
import { act, cleanup, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { slideTransitionRoute } from '../../../app/navigator'
import { DbQueries } from '../../../database/db_queries'
import { ArticleDetailsDataModel } from '../../../models/article_details_data_model'
import { ArticleListDataModel } from '../../../models/article_list_data_model'
import { drugRows } from '../../../test_support/drug_fixture'
import { buildFixtureImage } from '../../../test_support/fixture'
import { clearPrinted, printed } from '../../../test_support/print_capture'
import {
  open,
  routeLayers,
  startLookupApp,
  topScreen,
  type LookupApp,
} from '../../generic_details/test_app'
import { ArticleDetails, articleLink } from './article_details'
import { readArticleMessage } from './article_page'

/**
 * One link for each way a tap can end: ids 1 and 10 lead to a drug screen, ids 999 and 998 to an
 * empty lookup, and the rest do not name a drug. The href text matters, because the tap tests look
 * each link up by its exact address.
 */
const links = [
  '<a class="generic" href="http://gn?id=1">Paracetamol</a>',
  '<a class="generic" href="http://gn?id=999">Gone</a>',
  '<a class="ddLink" href="http://dd?id=10">Abdol</a>',
  '<a class="ddLink" href="http://dd?id=998">No brand</a>',
  '<a href="https://guide.example/malaria">guideline</a>',
  '<a href="gn?id=1">no slashes</a>',
  '<a href="http://gn">no id</a>',
  '<a href="http://xx?id=1">other command</a>',
].join(' ')

/**
 * The fixture's database with two more sections for disease 1. Their order_by values of 3 and 4
 * put them after the fixture's own. Both pieces of code in the Figures section set globalThis.ran,
 * so a test can tell whether either ran in the app's own window.
 */
const articleImage = buildFixtureImage({
  ...drugRows,
  t_disease_article_value: [
    ...drugRows.t_disease_article_value,
    { id: 4, disease_id: 1, order_by: 3, key: 'Links', value: `<p>${links}</p>` },
    {
      id: 5,
      disease_id: 1,
      order_by: 4,
      key: 'Figures',
      value: '<img src="x" onerror="globalThis.ran = 1"><script>globalThis.ran = 1</script>',
    },
  ],
})

const malaria = new ArticleListDataModel({ disease_id: 1, disease_name: 'Malaria' })

/**
 * Replaced before each test; the helpers below read it when they are called, so they work on the
 * current test's app.
 */
let app: LookupApp

beforeEach(async () => {
  // The app starts on real timers, before the fake ones go in. Faking performance as well stops
  // the clock that the frame's message limit reads, so it moves only when a test advances it.
  app = await startLookupApp(articleImage)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
})

afterEach(() => {
  // Unmounts while the fake timers are still in place; the real timers come back after that, and
  // then the DbQueries methods the test replaced.
  cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const wait = (ms: number) =>
  act(async () => {
    // The async form also lets promises settle between timers, so wait(0) is enough to bring in a
    // query's answer and the render that follows it.
    await vi.advanceTimersByTimeAsync(ms)
  })

async function openArticle(article = malaria) {
  await open(
    app,
    slideTransitionRoute(<ArticleDetails article={article} />, { arguments: article }),
  )
  // Lets the opening play out, so a test starts with the sections loaded unless it has held or
  // replaced their query.
  await wait(400)
}

const page = () => topScreen().getByRole('article')
/**
 * Looks the frame up anew at each call. After the page is put back this is a different element, so
 * a test that compares the two must keep the first in a constant.
 */
const frame = () => page().querySelector('iframe')!
/** The page text in the frame, read as the frame reads it. */
const framed = () => new DOMParser().parseFromString(frame().srcdoc, 'text/html')

/** A message to the app as if the given window (the frame's page, by default) sent it. */
async function send(data: unknown, source: Window | null = frame().contentWindow) {
  // The source default applies to undefined alone: an explicit null goes through as null, which is
  // how a message from a window that is already gone arrives.
  await act(async () => {
    window.dispatchEvent(new MessageEvent('message', { data, source }))
  })
}
/** The key the page's own script signs its messages with; every showing has its own. */
const keyOf = (node: HTMLIFrameElement) => /const key = "(\w+)"/.exec(node.srcdoc)![1]
/**
 * The default key is read from the frame on show at the time of the tap; passing an older key
 * imitates a page that has already been replaced.
 */
const tap = (href: string, key = keyOf(frame())) =>
  send({ channel: 'kelto-article', key, kind: 'link', href })
/** The frame's element reports that a page has loaded in it (after the page itself). */
const loaded = (node = frame()) =>
  act(async () => {
    node.dispatchEvent(new Event('load'))
  })
/**
 * The heading of the top route, so it tells whether a tap opened another screen or left the
 * article in front.
 */
const shownTitle = () => within(topScreen().getByRole('banner')).getByRole('heading').textContent

/**
 * Holds every call of the query open until the returned function is called; the calls then
 * answer as the real query does.
 */
function holdQuery(name: 'getArticleValue' | 'getGenericsDetails'): () => void {
  // One entry for each held call; running an entry starts the real query and hands its answer to
  // the caller.
  const waiting: (() => void)[] = []
  type Query = (id: never) => Promise<unknown>
  // Bound before the spy replaces the method; otherwise a released call would land in the mock
  // again and be held once more.
  const real = DbQueries[name].bind(DbQueries) as Query
  ;(vi.spyOn(DbQueries, name) as unknown as MockInstance<Query>).mockImplementation(
    (id) =>
      new Promise((resolve) => {
        waiting.push(() => void real(id).then(resolve))
      }),
  )
  // Taking the entries out of the list means that a second call releases only what was held since
  // the first.
  return () => waiting.splice(0).forEach((release) => release())
}

describe('the article page', () => {
  it('shows the sections in their order, each under its heading, and prints them', async () => {
    await openArticle()
    expect(shownTitle()).toBe('Malaria')
    const headings = [...framed().querySelectorAll('.item-title')].map((title) => title.textContent)
    // Overview and Treatment come from the fixture, Links and Figures from the rows added above
    // with order_by 3 and 4.
    expect(headings).toEqual(['Overview', 'Treatment', 'Links', 'Figures'])
    expect(framed().body.textContent).toContain('About it.')
    // These three patterns pin the page text down to its indentation, so a change of white space
    // in the template fails here too.
    expect(frame().srcdoc).toMatch(/^ {12}<html>\n {14}<head>.*<\/head>\n {14}<style>\n/s)
    expect(frame().srcdoc).toMatch(/<\/style>\n {14}<body>\n {16} {12}<div class="item-title">/)
    expect(frame().srcdoc).toMatch(/<br>\n {10}\n {14}<\/body>\n {12}<\/html>\n {8}$/)

    expect(printed()).toEqual(
      expect.arrayContaining(['Overview\n<p>About it.</p>', 'Treatment\n<p>Treat it.</p>']),
    )
    // The printed page is built with another head than the framed one: it has the viewport scale
    // but no title or language, while the sections and their style are the same.
    const pagePrint = printed().find((line) => line.includes('<html>'))!
    expect(pagePrint).toContain('initial-scale=2.0')
    expect(pagePrint).not.toMatch(/<title|lang/)
    expect(pagePrint).toContain('<div class="item-title">Overview</div><br>')
    expect(pagePrint).toContain('.item-title {')
  })

  it('shows the page in a frame of its own origin that reaches nothing of the app', async () => {
    await openArticle()
    // The frame is the article's one child, so none of the section markup stands in the app's own
    // document.
    expect([...page().children].map((child) => child.tagName)).toEqual(['IFRAME'])
    // An exact match: one more sandbox permission, such as allow-same-origin, would give the
    // page's scripts a way to the app and must fail here.
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts')
    expect(frame().getAttribute('allow')).toBe('')
    expect(frame().title).toBe('Malaria')
    const inFrame = framed()
    const policy = inFrame
      .querySelector('meta[http-equiv="Content-Security-Policy"]')!
      .getAttribute('content')!
      .split('; ')
    expect(policy).toEqual(
      expect.arrayContaining(["default-src 'none'", 'img-src http: https: data:']),
    )
    // The limits come before anything of the article's.
    expect(inFrame.head.firstElementChild?.getAttribute('http-equiv')).toBe(
      'Content-Security-Policy',
    )
    // The first script in document order is the one in the head, so it runs before any script a
    // section brings along.
    expect(inFrame.querySelectorAll('script')[0].parentElement).toBe(inFrame.head)
    // The page is named for the article, in its own head.
    expect(inFrame.head.querySelector('title')?.textContent).toBe('Malaria')
  })

  it('takes a link only from the page it showed, signed with the key of that showing', async () => {
    await openArticle()
    const other = document.createElement('iframe')
    document.body.append(other)
    for (const [data, source] of [
      [{ channel: 'kelto-article', kind: 'link', href: 'http://gn?id=1' }, undefined],
      [
        { channel: 'kelto-article', key: 'forged', kind: 'link', href: 'http://gn?id=1' },
        undefined,
      ],
      [
        { channel: 'kelto-article', key: keyOf(frame()), kind: 'link', href: 'http://gn?id=1' },
        window,
      ],
      [
        { channel: 'kelto-article', key: keyOf(frame()), kind: 'link', href: 'http://gn?id=1' },
        other.contentWindow,
      ],
      [
        { channel: 'kelto-article', key: keyOf(frame()), kind: 'link', href: 'http://gn?id=1' },
        null,
      ],
    ] as const) {
      // The table uses undefined for the frame's own window, because null is a case of its own: a
      // link from no window is refused even with the right key.
      await send(data, source === undefined ? frame().contentWindow : source)
    }
    other.remove()
    await wait(400)
    // Two layers are the first screen and the article. The same address with the right key and
    // window then adds a third, which shows that the refusals above were not due to a failed
    // lookup.
    expect(routeLayers()).toHaveLength(2)
    await tap('http://gn?id=1')
    await wait(400)
    expect(routeLayers()).toHaveLength(3)
  })

  it.each([
    ['a second load of its frame', () => loaded()],
    [
      'its own last word',
      // Sent as the page goes, it comes from no window.
      () => send({ channel: 'kelto-article', key: keyOf(frame()), kind: 'leaving' }, null),
    ],
  ])('puts the page back when it leaves, told by %s, then offers it again', async (_, leave) => {
    await openArticle()
    const first = frame()
    // Another window cannot make the page go, even with its key.
    await send({ channel: 'kelto-article', key: keyOf(first), kind: 'leaving' }, window)
    expect(frame()).toBe(first)
    await leave()
    const second = frame()
    // The new key is also the React key of the iframe, so React builds a new element instead of
    // reloading the old one.
    expect(second).not.toBe(first)
    expect(keyOf(second)).not.toBe(keyOf(first))
    // With the key taken out, both pages are the same text: only the key differs between showings.
    expect(second.srcdoc.replace(keyOf(second), '')).toBe(first.srcdoc.replace(keyOf(first), ''))
    // What the page that left says is never taken, though it speaks from the same window.
    await tap('http://gn?id=1', keyOf(first))
    await wait(400)
    expect(routeLayers()).toHaveLength(2)

    // A page that leaves again is not shown a third time on its own: the article says so and
    // offers it again, and never leaves an empty screen.
    await leave()
    // The first return has used up maximumReturns, which is 1, so this second leaving sets the
    // showing to held and the frame is removed.
    expect(page().querySelector('iframe')).toBeNull()
    expect(within(page()).getByRole('status').textContent).toBe(
      'This article keeps leaving its page.',
    )
    // The button starts from a fresh showing with returns back at 0, so the page has a new key and
    // its links are followed again.
    await act(async () => within(page()).getByRole('button', { name: 'Show it again' }).click())
    expect(frame().srcdoc.replace(keyOf(frame()), '')).toBe(first.srcdoc.replace(keyOf(first), ''))
    await tap('http://gn?id=1')
    await wait(400)
    expect(routeLayers()).toHaveLength(3)
  })

  it('stops listening to a page that floods the app with messages, and says so', async () => {
    await openArticle()
    // Others' messages, and those of windows that have gone, do not count against the page.
    for (let count = 0; count < 500; count++) {
      // Messages from the app's own window are dropped at once; those with a null source are read
      // but not counted. Neither uses up the limit, so the tap that follows still works.
      await send({ channel: 'other' }, count % 2 === 0 ? window : null)
    }
    await tap('http://gn?id=999')
    expect(printed()).toContain('urll -> http://gn?id=999')
    clearPrinted()
    // The fake clock stands still, so all of these fall in one window of 1000 ms. The tap above
    // was message 1, so the 50th of these is number 51, passes the limit of 50 and removes the
    // listener; the exact list below shows that the notice is printed once.
    for (let count = 0; count < 500; count++) await send({ channel: 'other', count })
    expect(printed()).toEqual([
      'The article page sends too many messages: its links are no longer followed.',
    ])
    await tap('http://gn?id=1')
    await wait(400)
    expect(printed()).not.toContain('urll -> http://gn?id=1')
    expect(routeLayers()).toHaveLength(2)
    // Only the listening ends; the article stays on screen and can still be read.
    expect(frame()).toBeTruthy()
  })

  it('shows a progress indicator until the sections are in, and runs no markup of theirs', async () => {
    // Must come before the article opens, because the sections are queried as soon as it mounts.
    const finish = holdQuery('getArticleValue')
    await openArticle()
    expect(topScreen().getByRole('progressbar')).toBeTruthy()
    finish()
    await wait(0)
    expect(topScreen().queryByRole('progressbar')).toBeNull()
    // The handler is still in the page text, so the section was not dropped; the checks below show
    // that it stayed out of the app's document and did not run there.
    expect(framed().querySelector('[onerror]')).not.toBeNull()
    expect(page().querySelector('script, img')).toBeNull()
    expect((globalThis as { ran?: number }).ran).toBeUndefined()
  })

  it('shows the error when the sections cannot be read', async () => {
    vi.spyOn(DbQueries, 'getArticleValue').mockRejectedValue(new Error('disk I/O error'))
    await openArticle()
    expect(topScreen().getByRole('status').textContent).toBe('Error: disk I/O error')
  })

  it.each([
    {
      link: 'Paracetamol',
      address: 'http://gn?id=1',
      lines: ['vlaue found -> 1'],
      title: 'Paracetamol',
    },
    { link: 'Gone', address: 'http://gn?id=999', lines: ['vlaue found -> 0'], title: null },
    { link: 'Abdol', address: 'http://dd?id=10', lines: [], title: 'Abdol' },
    { link: 'No brand', address: 'http://dd?id=998', lines: [], title: null },
    { link: 'guideline', address: 'https://guide.example/malaria', lines: [], title: null },
    { link: 'no slashes', address: 'gn?id=1', lines: [], title: null },
    { link: 'no id', address: 'http://gn', lines: [], title: null },
    { link: 'other command', address: 'http://xx?id=1', lines: [], title: null },
  ])(
    'a tap on $address opens the details titled $title, or nothing for null',
    async ({ link, address, lines, title }) => {
      await openArticle()
      expect(framed().querySelector(`a[href="${address}"]`)?.textContent).toBe(link)
      clearPrinted()
      await tap(address)
      await wait(400)

      // The lines of this page come first; an opened details screen prints its own after them.
      expect(printed().slice(0, 1 + lines.length)).toEqual([`urll -> ${address}`, ...lines])
      // Looks through all the printed lines, so a lookup count that came after the slice above
      // would be found as well. The spelling is the one the code prints.
      expect(printed().filter((line) => line.startsWith('vlaue found'))).toEqual(lines)
      // No address goes to the launcher, not even the https guideline: a link that names no drug
      // is printed and then ignored.
      expect(app.launcher.launched).toEqual([])
      if (title === null) {
        expect(routeLayers()).toHaveLength(2)
        expect(shownTitle()).toBe('Malaria')
        return
      }
      expect(routeLayers()).toHaveLength(3)
      expect(routeLayers()[2].dataset.route).toBe('/generic_details')
      expect(shownTitle()).toBe(title)
    },
  )

  it('opens a generic link as the generic alone, and a brand link whose names the details read', async () => {
    await openArticle()
    await tap('http://gn?id=1')
    await wait(400)
    // For a generic link the app builds a Brands object from just the generic's id and name, so
    // the details have no brand to show.
    expect(topScreen().queryByRole('region', { name: 'Brand' })).toBeNull()
    // Back returns to the same article with its frame still mounted, so the next tap needs no new
    // opening.
    await act(async () => app.navigator.pop())
    await wait(400)

    await tap('http://dd?id=10')
    await wait(400)
    const card = topScreen().getByRole('region', { name: 'Brand' })
    expect(card.textContent).toContain('Abdol')
    expect(card.textContent).toContain('Paracetamol')
    expect(card.textContent).toContain('Acme Pharma')
  })

  it('opens nothing when Back was pressed while a link was looked up', async () => {
    const release = holdQuery('getGenericsDetails')
    await openArticle()
    await tap('http://gn?id=1')
    // Leaving clears the flag that followArticleLink asks for after its lookup. The lookup
    // released below does find generic 1, and that flag alone keeps its screen from opening.
    await act(async () => app.navigator.pop())
    await wait(400)
    expect(routeLayers()).toHaveLength(1)
    release()
    await wait(400)
    expect(routeLayers()).toHaveLength(1)
    expect(routeLayers()[0].dataset.route).not.toBe('/generic_details')
  })

  it('opens nothing when a link lookup fails', async () => {
    vi.spyOn(DbQueries, 'getGenericsDetails').mockRejectedValue(new Error('disk I/O error'))
    await openArticle()
    await tap('http://gn?id=1')
    await wait(400)
    // The failure is caught inside followArticleLink, so the article stays on top and shows no
    // error.
    expect(routeLayers()).toHaveLength(2)
  })
})

describe('a section that is not well formed', () => {
  // Each shape is left open at the end of its section, as a careless or hostile edit leaves
  // it; the sections before and after it must show all the same.
  const shapes = [
    ['an unclosed comment', '<!-- note'],
    ['an unclosed textarea', '<textarea>'],
    ['an unclosed style', '<style>'],
    ['an unclosed title', '<title>'],
    ['an unclosed script', '<script>'],
    ['an unclosed noscript', '<noscript><p>'],
    ['an unclosed iframe', '<iframe>'],
    ['an unclosed select', '<select><option>'],
    ['a hidden block', '<div style="display:none">'],
    ['an svg description', '<svg><desc>'],
    ['xmp', '<xmp>'],
    ['plaintext', '<plaintext>'],
    ['an unclosed link', '<a class="generic" href="http://gn?id=1">'],
    ['stray end tags', '</p></div></div></body></html>'],
    ['a table cell', '<table><tr><td>'],
    ['an mXSS shape', '<form><math><mtext></form><form><mglyph><style></math><img src=x>'],
  ]

  // Each shape ends the middle one of three sections, so whatever it leaves open could swallow the
  // heading and text of the last.
  it.each(shapes)('keeps the sections around %s', async (_, shape) => {
    vi.spyOn(DbQueries, 'getArticleValue').mockResolvedValue(
      [
        ['Before', '<p class="text">Text before.</p>'],
        ['Shape', `<p class="text">Text of the shape.</p>${shape}`],
        ['After', '<p class="text">Text after.</p>'],
      ].map(([key, value]) => new ArticleDetailsDataModel({ key, value })),
    )
    await openArticle()
    const body = framed().body
    // Each heading band and the text after it stand on the page itself, inside nothing.
    const standing = (selector: string) =>
      [...body.querySelectorAll(selector)]
        .filter((node) => node.parentElement === body)
        .map((node) => node.textContent)
    // The parent check is what gives this its force: a heading caught inside an open div or table
    // cell would still be found by the selector, but its parent would not be the body.
    expect(standing('.item-title')).toEqual(['Before', 'Shape', 'After'])
    expect(standing('p.text')).toEqual(['Text before.', 'Text of the shape.', 'Text after.'])
  })

  it('loses the refreshes, links and metadata of a section', async () => {
    vi.spyOn(DbQueries, 'getArticleValue').mockResolvedValue([
      new ArticleDetailsDataModel({
        key: 'Away',
        value:
          '<meta http-equiv="refresh" content="0; url=http://127.0.0.1:1/away"><link rel="prefetch" href="http://127.0.0.1:1/prefetch"><p>Stays <link rel="stylesheet" href="http://127.0.0.1:1/sheet.css"></p><template><meta http-equiv="refresh" content="0"></template>',
      }),
    ])
    await openArticle()
    const page = frame().srcdoc
    // The page's own head holds a meta element with its content policy, so only the text from the
    // body on is searched. Searching text rather than elements also covers what is inside the
    // template, which a selector does not reach.
    const body = page.slice(page.indexOf('<body>'))
    expect(body).not.toMatch(/<(meta|link)\b/)
    expect(framed().body.textContent).toContain('Stays')
  })
})

describe('a message of the article page', () => {
  it.each([
    [
      { channel: 'kelto-article', key: 'k1', kind: 'link', href: 'http://gn?id=1' },
      { kind: 'link', href: 'http://gn?id=1' },
    ],
    [{ channel: 'kelto-article', key: 'k2', kind: 'link', href: 'http://gn?id=1' }, null],
    [{ channel: 'kelto-article', kind: 'link', href: 'http://gn?id=1' }, null],
    // The frame is its own scroller: its page has no height to tell.
    [{ channel: 'kelto-article', key: 'k1', kind: 'height', height: 12.5 }, null],
    [{ channel: 'other', kind: 'link', href: 'http://gn?id=1' }, null],
    [{ channel: 'kelto-article', key: 'k1', kind: 'link', href: 12 }, null],
    [{ channel: 'kelto-article', key: 'k1', kind: 'leaving' }, { kind: 'leaving' }],
    [{ channel: 'kelto-article', kind: 'open', href: 'x' }, null],
    ['http://gn?id=1', null],
    [null, null],
  ])('%j reads as %j', (data, message) => {
    // The expected key is k1 throughout. An accepted message comes back without its channel and
    // key; a wrong or absent key, an unknown kind or an href that is not a string gives null.
    expect(readArticleMessage(data, 'k1')).toEqual(message)
  })
})

describe('articleLink', () => {
  it.each([
    { address: 'http://gn?id=12', link: { command: 'gn', id: '12' } },
    { address: '//dd?id=7', link: { command: 'dd', id: '7' } },
    // The id ends at the next "=", the piece at the next "//".
    { address: 'http://gn?id=12=3//rest', link: { command: 'gn', id: '12' } },
    { address: 'http://gn?x', link: null },
    { address: 'gn?id=1', link: null },
  ])('reads $address as $link', ({ address, link }) => {
    // For the third address the piece after the first "//" is "gn?id=12=3"; cut after its first
    // "=" it leaves "12=3", and the part before the next "=" is "12". The id stays a string.
    expect(articleLink(address)).toEqual(link)
  })
})

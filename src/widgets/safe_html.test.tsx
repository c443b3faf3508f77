// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { recordingLauncher } from '../platform/launcher/fake'
import { providePorts } from '../platform/ports'
import { SafeHtml, sanitizeHtml } from './safe_html'

afterEach(cleanup)

/**
 * The launcher is provided before the render so that a click on a link can reach it, and it is
 * returned for the test to read what was launched. The root is the component's own outer element,
 * with the cleaned markup inside it. Frames are off unless a test asks for them.
 */
function show(html: string, frames = false) {
  const launcher = recordingLauncher()
  providePorts({ launcher })
  const { container } = render(<SafeHtml html={html} frames={frames} />)
  return { launcher, root: container.firstElementChild as HTMLElement }
}

/**
 * Collects the names of all attributes starting with "on" from every element below the root, the
 * root itself left out. An empty list therefore means that no inline handler is left, whatever
 * event it was for.
 */
function eventAttributes(root: Element): string[] {
  return [...root.querySelectorAll('*')].flatMap((element) =>
    element.getAttributeNames().filter((name) => name.startsWith('on')),
  )
}

describe('SafeHtml', () => {
  it('keeps the formatting of a dose section', () => {
    const { root } = show('<div><b>500 mg</b> every <i>6 h</i><ul><li>max 4 g</li></ul></div>')
    expect(root.querySelector('b')?.textContent).toBe('500 mg')
    expect(root.querySelector('li')?.textContent).toBe('max 4 g')
  })

  it.each([
    ['a script element', '<p>dose</p><script>globalThis.ran = 1</script>'],
    ['an error handler on an image', '<img src="x" onerror="globalThis.ran = 1">'],
    ['a load handler on svg', '<svg onload="globalThis.ran = 1"><circle r="1"/></svg>'],
    ['a script link', '<a href="javascript:globalThis.ran = 1">tap</a>'],
    [
      'a form that would submit elsewhere',
      '<form action="https://x.example"><button>go</button></form>',
    ],
    ['a style sheet over the app', '<style>body { display: none }</style><p>dose</p>'],
    ['an iframe', '<iframe src="https://x.example"></iframe>'],
  ])('takes out %s', (_case, html) => {
    const { root } = show(html)
    // The flag checked last cannot prove removal by itself: a script link runs only when tapped
    // and a form sends only when submitted. So the resulting markup is searched too, with one
    // selector for all the cases.
    expect(root.querySelector('script, form, button, style, iframe')).toBeNull()
    expect(eventAttributes(root)).toEqual([])
    expect(root.innerHTML).not.toMatch(/javascript:/i)
    expect((globalThis as { ran?: number }).ran).toBeUndefined()
  })

  it('opens a web link through the launcher and does not follow it', async () => {
    const { root, launcher } = show('<p>See <a href="https://guide.example/dose">guide</a></p>')
    const link = root.querySelector('a')!
    // fireEvent gives false when a handler called preventDefault, which is how the test sees that
    // the page itself does not navigate.
    const notPrevented = fireEvent.click(link)
    expect(notPrevented).toBe(false)
    // Two turns of the microtask queue let promise steps started by the click finish before the
    // launcher's list is read.
    await Promise.resolve()
    await Promise.resolve()
    expect(launcher.launched).toEqual(['https://guide.example/dose'])
  })

  it.each([
    ['a file link', 'file:///etc/passwd'],
    ['a relative link', '/settings'],
    ['an intent link', 'intent://scan/#Intent;scheme=zxing;end'],
  ])('refuses %s', async (_case, href) => {
    const { root, launcher } = show(`<a href="${href}">tap</a>`)
    const link = root.querySelector('a')!
    // A refused link is still prevented from navigating; it is only the launch that does not
    // happen. A tap on it therefore does nothing, even for "/settings", which a browser would
    // resolve against the app's own address.
    expect(fireEvent.click(link)).toBe(false)
    // A zero timer runs after all pending promise steps, so a launch made late by them would still
    // be caught by the empty list below.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(launcher.launched).toEqual([])
  })

  // The HTML parser drops a td that stands outside a table, so the cell needs the whole table
  // around it to reach the style rules at all.
  const cell = (style: string) =>
    `<table><tr><td data-probe style="${style}">dose</td></tr></table>`
  // Each row gives the case, the markup and the exact style attribute expected, with null for no
  // attribute at all. Declarations are judged one by one: from "position: fixed; inset: 0;
  // z-index: 9999; color: red" only "color: red" stays. The value counts as well as the property,
  // so a margin-left of 2em is kept and one of -500px is not. The element counts too: a width
  // stays on a table cell but goes from a div.
  it.each([
    [
      'colour and weight of text',
      '<p data-probe style="color: #f90000; font-weight: bold">dose</p>',
      'color: #f90000; font-weight: bold',
    ],
    [
      'the look of text',
      '<span data-probe style="Font-Style: italic; text-align: center; text-decoration: underline; background-color: rgb(255, 255, 0)">dose</span>',
      'font-style: italic; text-align: center; text-decoration: underline; background-color: rgb(255, 255, 0)',
    ],
    [
      'a fixed block over the app',
      '<div data-probe style="position: fixed; inset: 0; z-index: 9999; color: red">x</div>',
      'color: red',
    ],
    [
      'a moved or scaled block',
      '<div data-probe style="transform: scale(9); margin: -500px; top: -10px">x</div>',
      null,
    ],
    [
      'a sticky heading',
      '<h2 data-probe style="position: sticky; top: 0; font-weight: 700">Dose</h2>',
      'font-weight: 700',
    ],
    [
      'a picture fetched for the background',
      '<p data-probe style="background: url(https://x.example/p.png)">x</p>',
      null,
    ],
    [
      'a colour that would fetch',
      '<p data-probe style="background-color: url(https://x.example/p.png)">x</p>',
      null,
    ],
    ['a value with escapes', '<p data-probe style="color: \\72 ed">x</p>', null],
    [
      'a width outside a table',
      '<div data-probe style="width: 5000px; font-weight: bold">x</div>',
      'font-weight: bold',
    ],
    [
      'the width and borders of a table cell',
      cell('width: 30%; border: 1px solid #020202; height: 900px'),
      'width: 30%; border: 1px solid #020202',
    ],
    [
      'a table cell taken out of its table',
      cell('border-collapse: collapse; display: block; position: absolute'),
      'border-collapse: collapse',
    ],
    [
      'a unit written with a superscript',
      '<span data-probe style="vertical-align: super; font-weight: bold">2</span>',
      'vertical-align: super; font-weight: bold',
    ],
    [
      'a raised text set by a length',
      '<span data-probe style="vertical-align: -2000px; color: red">2</span>',
      'color: red',
    ],
    [
      'lettered and roman dose steps',
      '<ol data-probe style="list-style-type: lower-alpha">x</ol>',
      'list-style-type: lower-alpha',
    ],
    [
      'steps marked by a function',
      '<ol data-probe style="list-style-type: symbols(cyclic x); color: red">x</ol>',
      'color: red',
    ],
    [
      'an indented paragraph',
      '<p data-probe style="margin-left: 2em; padding-left: 10px; text-indent: 1.5em">x</p>',
      'margin-left: 2em; padding-left: 10px; text-indent: 1.5em',
    ],
    [
      'an indent that pulls text out of its box',
      '<p data-probe style="margin-left: -500px; text-indent: -9999px; padding-left: calc(100% + 1px); margin-right: 5px">x</p>',
      null,
    ],
  ])('keeps of the style of %s only what is harmless', (_case, html, kept) => {
    const { root } = show(html)
    // The data-probe attribute has to survive the cleaning for the element to be found, so a case
    // also fails if its element is removed altogether. The comparison is of plain text, so order,
    // spacing and the lower-casing of "Font-Style" are part of what is expected.
    expect(root.querySelector('[data-probe]')!.getAttribute('style')).toBe(kept)
  })

  it('draws the markup in a box of its own that it cannot paint outside', () => {
    const { root } = show('<div style="position: fixed; inset: 0">cover</div>')
    // Containment of content makes the box the containing block even for fixed descendants and
    // clips what they paint, so this limit holds apart from the filtering of style values. jsdom
    // draws nothing, so the test can only read the two style values.
    expect(root.style.contain).toBe('content')
    expect(root.style.overflow).toBe('auto')
  })

  // The attributes expected on every frame that is kept, whatever its markup asked for. A sandbox
  // with only allow-scripts lets the page run its scripts but gives it an opaque origin, without
  // access to the app's document or storage.
  const confined = {
    sandbox: 'allow-scripts',
    referrerpolicy: 'no-referrer',
    loading: 'lazy',
  }

  it.each([
    [
      'a frame of an https page',
      '<iframe src="https://video.example/embed/1" width="560" height="315" title="Talk"></iframe>',
      {
        src: 'https://video.example/embed/1',
        width: '560',
        height: '315',
        title: 'Talk',
        ...confined,
      },
    ],
    [
      'a frame that asks for more than it gets',
      '<iframe src="https://video.example/embed/2" sandbox="allow-same-origin allow-top-navigation allow-forms" allow="camera; geolocation" allowfullscreen name="top" srcdoc="<p>x</p>"></iframe>',
      { src: 'https://video.example/embed/2', ...confined },
    ],
  ])('keeps %s, confined', (_case, html, attributes) => {
    const { root } = show(html, true)
    const frames = root.querySelectorAll('iframe')
    expect(frames).toHaveLength(1)
    const frame = frames[0]
    // Comparing the full set of attributes makes an extra one fail as surely as a missing one. In
    // the second case the requested sandbox is replaced, and allow, allowfullscreen, name and
    // srcdoc must be gone.
    expect(
      Object.fromEntries(frame.getAttributeNames().map((name) => [name, frame.getAttribute(name)])),
    ).toEqual(attributes)
  })

  // Frames are allowed in these cases, so what decides is the address: plain http, javascript,
  // data, file, relative and absent ones all lose the frame. Objects, embeds and frame sets go
  // even with an https address.
  it.each([
    ['a frame of a plain http page', '<iframe src="http://video.example/embed/1"></iframe>'],
    ['a frame of script', '<iframe src="javascript:parent.ran = 1"></iframe>'],
    ['a frame of data', '<iframe src="data:text/html,<script>parent.ran = 1</script>"></iframe>'],
    ['a frame of a file', '<iframe src="file:///etc/passwd"></iframe>'],
    ['a frame without an address', '<iframe srcdoc="<script>parent.ran = 1</script>"></iframe>'],
    ['a frame with an address relative to the app', '<iframe src="/settings"></iframe>'],
    ['an embedded object', '<object data="https://video.example/1"></object>'],
    ['an embed', '<embed src="https://video.example/1">'],
    ['a frame set', '<frameset><frame src="https://video.example/1"></frameset>'],
  ])('removes %s from a post', (_case, html) => {
    const { root } = show(`<p>news</p>${html}`, true)
    expect(root.querySelector('iframe, object, embed, frame, frameset')).toBeNull()
    // The paragraph before the frame must remain, so that dropping the whole post would not pass
    // as a removal.
    expect(root.textContent).toContain('news')
  })

  // Called directly with the markup alone, the cleaner drops even an https frame that the earlier
  // cases keep, and leaves no placeholder behind.
  it('keeps no frame at all where frames are not asked for', () => {
    expect(sanitizeHtml('<iframe src="https://video.example/embed/1"></iframe>')).toBe('')
  })
})

// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { recordingLauncher } from '../platform/launcher/fake'
import { providePorts } from '../platform/ports'
import { SafeHtml } from './safe_html'

afterEach(cleanup)

function show(html: string) {
  const launcher = recordingLauncher()
  providePorts({ launcher })
  const { container } = render(<SafeHtml html={html} />)
  return { launcher, root: container.firstElementChild as HTMLElement }
}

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
    expect(root.querySelector('script, form, button, style, iframe')).toBeNull()
    expect(eventAttributes(root)).toEqual([])
    expect(root.innerHTML).not.toMatch(/javascript:/i)
    expect((globalThis as { ran?: number }).ran).toBeUndefined()
  })

  it('opens a web link through the launcher and does not follow it', async () => {
    const { root, launcher } = show('<p>See <a href="https://guide.example/dose">guide</a></p>')
    const link = root.querySelector('a')!
    const notPrevented = fireEvent.click(link)
    expect(notPrevented).toBe(false)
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
    expect(fireEvent.click(link)).toBe(false)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(launcher.launched).toEqual([])
  })
})

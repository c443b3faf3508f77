// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { windowLauncher } from './web'

describe('the browser launcher', () => {
  afterEach(() => {
    // Each test spies on the one window.open; restoring it keeps calls recorded in one test from
    // failing a later not.toHaveBeenCalled.
    vi.restoreAllMocks()
  })

  it('opens a link of a known scheme in a new browsing context without an opener', async () => {
    // Null is also what a blocked pop-up gives, so the true expected from launch shows that it
    // ignores the return value.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(await windowLauncher.canLaunch('https://kelto.example/')).toBe(true)
    expect(await windowLauncher.launch('https://kelto.example/')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://kelto.example/', '_blank', 'noopener')
  })

  // The first three parse but have schemes outside launchableSchemes; "nonsense" is no absolute
  // URL, so schemeOf gives null.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'nonsense'])(
    'never opens %j',
    async (link) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      expect(await windowLauncher.canLaunch(link)).toBe(false)
      expect(await windowLauncher.launch(link)).toBe(false)
      expect(open).not.toHaveBeenCalled()
    },
  )

  it.each([
    { case: 'opens the link', opened: {}, result: true },
    { case: 'finds the pop-up blocked', opened: null, result: false },
  ])('reports whether another context took an app link: $case', async ({ opened, result }) => {
    // The opener starts out set, so the null check at the end proves that launchExternal cleared
    // it.
    const handle = opened === null ? null : ({ opener: window } as unknown as Window)
    const open = vi.spyOn(window, 'open').mockReturnValue(handle)
    expect(await windowLauncher.launchExternal('https://m.social.example/kelto')).toBe(result)
    // The argument list must match exactly: adding "noopener" would fail here.
    expect(open).toHaveBeenCalledWith('https://m.social.example/kelto', '_blank')
    if (handle) expect(handle.opener).toBeNull()
  })

  it('fails to hand on an app link of a scheme it does not open', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    // launchExternal is async, so its throw arrives as a rejection.
    await expect(windowLauncher.launchExternal('fb://page/1')).rejects.toThrow(
      'No application opens fb: links',
    )
    expect(open).not.toHaveBeenCalled()
  })
})

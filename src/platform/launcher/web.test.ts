// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { windowLauncher } from './web'

describe('the browser launcher', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('opens a link of a known scheme in a new browsing context without an opener', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(await windowLauncher.canLaunch('https://kelto.example/')).toBe(true)
    expect(await windowLauncher.launch('https://kelto.example/')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://kelto.example/', '_blank', 'noopener')
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'nonsense'])(
    'never opens %j',
    async (link) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      expect(await windowLauncher.canLaunch(link)).toBe(false)
      expect(await windowLauncher.launch(link)).toBe(false)
      expect(open).not.toHaveBeenCalled()
    },
  )
})

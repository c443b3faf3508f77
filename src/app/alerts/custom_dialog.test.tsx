// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { GlobalKey } from '../../utils/global_variable'
import { Navigator, type NavigatorState } from '../navigator'
import { CustomDialog } from './custom_dialog'

/**
 * Mounts a navigator with one plain route and hands back its state, which the key holds once the
 * render is done.
 */
function start(): NavigatorState {
  const key = new GlobalKey<NavigatorState>()
  render(<Navigator routes={{ '/': () => <p>Classes</p> }} initialRoute="/" navigatorKey={key} />)
  return key.currentState as NavigatorState
}

// Without this a dialog left open, as in the last test, would still be in the document for the
// next test's queries.
afterEach(cleanup)

describe('the note dialog', () => {
  it('shows the title and the note, and its close button closes it', async () => {
    const navigator = start()
    let closed = false
    act(() => {
      // Not awaited, because the promise settles only when the dialog closes, which the test
      // itself brings about further down.
      void CustomDialog.dialogShow(navigator, 'Antacids', 'Take after meals.').then(
        () => (closed = true),
      )
    })
    const dialog = screen.getByRole('dialog', { name: 'Antacids' })
    expect(within(dialog).getByText('Take after meals.')).toBeTruthy()
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }))
    // Lets the pending promise callbacks and the redraws they cause finish before the checks.
    await act(async () => {})
    expect(closed).toBe(true)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('closes on a tap outside it', async () => {
    const navigator = start()
    act(() => void CustomDialog.dialogShow(navigator, 'Title', 'Note'))
    // The backdrop has no role or text to query by, so it is found by Material UI's class name.
    const backdrop = document.querySelector('.MuiBackdrop-root')
    if (!backdrop) throw new Error('no backdrop')
    fireEvent.click(backdrop)
    await act(async () => {})
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('with an empty title and note shows only the close button', () => {
    const navigator = start()
    act(() => void CustomDialog.dialogShow(navigator, '', ''))
    const dialog = screen.getByRole('dialog')
    // Holds because the close button is an icon named by its aria-label, which is not text
    // content.
    expect(dialog.textContent).toBe('')
    expect(within(dialog).getAllByRole('button')).toHaveLength(1)
  })
})

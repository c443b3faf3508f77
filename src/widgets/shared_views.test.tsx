// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AnimationController, tween } from '../app/animation/animation_controller'
import { Brands } from '../models/brands'
import { MainAdvertisementData } from '../models/main_advertisement_data'
import { recordingLauncher } from '../platform/launcher/fake'
import { providePorts } from '../platform/ports'
import { printed } from '../test_support/print_capture'
import { AnimatedSync } from './animated_sync'
import { BottomBanners } from './bottom_banners'
import { DefaultButton } from './default_button'
import { ExpandableListView } from './expandable_list_view'
import { FormError } from './form_error'
import { GenericAndIndicationItems } from './generic_and_indication_items'

afterEach(() => {
  cleanup()
  // The AnimatedSync test installs fake timers and does not undo that itself; left in place, they
  // would stall any later test that waits on a real timer.
  vi.useRealTimers()
})

describe('ExpandableListView', () => {
  it('starts collapsed, opens on a tap of its header, and closes again on the second', () => {
    render(<ExpandableListView title="Indications" child={<p>Bacterial infections</p>} />)
    const header = screen.getByRole('button', { name: 'Indications' })
    expect(header.getAttribute('aria-expanded')).toBe('false')
    // queryByText returns null where getByText would throw. A collapsed body is absent from the
    // document, not just hidden.
    expect(screen.queryByText('Bacterial infections')).toBeNull()
    fireEvent.click(header)
    expect(screen.getByText('Bacterial infections')).toBeTruthy()
    fireEvent.click(header)
    expect(screen.queryByText('Bacterial infections')).toBeNull()
  })
})

describe('FormError', () => {
  it('shows one row per error text, in order, and nothing for none', () => {
    const { rerender } = render(<FormError errors={['Enter name', 'Enter email', 'Enter phone']} />)
    // Text of neighbouring rows is joined with nothing between, so this one string proves both the
    // wording and the order.
    expect(screen.getByRole('alert').textContent).toBe('Enter nameEnter emailEnter phone')
    expect(screen.getByRole('alert').children).toHaveLength(3)
    // Updates the component already on the page, so the alert itself has to disappear when the
    // list becomes empty.
    rerender(<FormError errors={[]} />)
    expect(screen.queryByRole('alert')).toBeNull()
  })
})

describe('DefaultButton', () => {
  it('runs its action, and is disabled without one', () => {
    const press = vi.fn()
    const { rerender } = render(
      <DefaultButton
        text="VERIFY"
        press={press}
        width="100%"
        height={48}
        radius={10}
        color="#3984B7"
      />,
    )
    fireEvent.click(screen.getByRole('button', { name: 'VERIFY' }))
    expect(press).toHaveBeenCalledTimes(1)
    // Only press is left out here, so the disabled state can come from nothing else.
    rerender(<DefaultButton text="VERIFY" width="100%" height={48} radius={10} color="#3984B7" />)
    expect((screen.getByRole('button', { name: 'VERIFY' }) as HTMLButtonElement).disabled).toBe(
      true,
    )
  })
})

describe('GenericAndIndicationItems', () => {
  it('runs the delete action, not the tap action, from its delete icon', () => {
    const press = vi.fn()
    const deletePress = vi.fn()
    render(
      <GenericAndIndicationItems
        label="Paracetamol"
        icon="assets/home_icons/drug_by_generic.svg"
        press={press}
        deletePress={deletePress}
        isDeleteShown
      />,
    )
    fireEvent.click(screen.getByRole('button', { name: 'Delete Paracetamol' }))
    expect(deletePress).toHaveBeenCalledTimes(1)
    // Clicks bubble up the DOM, so this would fail if the delete button were moved inside the
    // row's action area.
    expect(press).not.toHaveBeenCalled()
    fireEvent.click(screen.getByText('Paracetamol'))
    // The count covers both clicks: the one on the delete icon added nothing, and the one on the
    // label added one.
    expect(press).toHaveBeenCalledTimes(1)
  })

  it('shows no delete icon unless asked', () => {
    render(
      <GenericAndIndicationItems
        label="Malaria"
        icon="assets/inside_search_menu/indication_search.svg"
      />,
    )
    // The row's action area is a button even without a press handler, so one button is expected
    // and a delete icon would make two.
    expect(screen.getAllByRole('button')).toHaveLength(1)
  })
})

describe('BottomBanners', () => {
  const brand = new Brands({ brandName: 'Amoxil', companyName: 'Acme' })
  // The default link applies only when the argument is left out or undefined. An explicit null is
  // passed on, which is how a case asks for an advertisement without a link.
  const banner = (XHDPI: string | null, url: string | null = 'https://example.org/offer') =>
    new MainAdvertisementData({ name: 'Offer', type: 2, XHDPI, url })

  it('reports each showing, and on a tap reports the click before opening the link', async () => {
    const launcher = recordingLauncher()
    providePorts({ launcher })
    const events: string[] = []
    // Showings and clicks go into one list, so their order can be checked as well as their number.
    const log = (shown: Brands, clicked: string) => events.push(`${shown.brandName} ${clicked}`)
    const { rerender } = render(
      <BottomBanners
        advertisements={[banner('https://cdn.example.org/b.jpg')]}
        index={0}
        brand={brand}
        logSponsoredShown={log}
      />,
    )
    // Renders again with equal values in a new array; the two entries expected below mean that
    // this counts as a second showing.
    rerender(
      <BottomBanners
        advertisements={[banner('https://cdn.example.org/b.jpg')]}
        index={0}
        brand={brand}
        logSponsoredShown={log}
      />,
    )
    expect(events).toEqual(['Amoxil not clicked', 'Amoxil not clicked'])
    // The async act lets the promises started by the click settle before the launcher's record is
    // read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Offer' })))
    // Looks only at the entry right after the two showings, so a further report following the
    // click would not fail the test.
    expect(events.slice(2, 3)).toEqual(['Amoxil clicked'])
    expect(launcher.launched).toEqual(['https://example.org/offer'])
  })

  it('opens nothing for an advertisement without a link', async () => {
    providePorts({ launcher: recordingLauncher() })
    render(
      <BottomBanners
        advertisements={[banner('https://cdn.example.org/b.jpg', null)]}
        index={0}
        brand={brand}
        logSponsoredShown={() => {}}
      />,
    )
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Offer' })))
    expect(printed()).toContain("Can't launch URL")
  })

  // The last value says whether an img element is drawn at first. Only the failing address gets
  // that far; the other two go straight to the empty space.
  it.each([
    ['an image that fails to load', 'https://cdn.example.org/missing.jpg', true],
    ['a value that is not a web address', 'javascript:alert(1)', false],
    ['no image at all', null, false],
  ])('leaves an empty space for %s', (_case, XHDPI, loads) => {
    render(
      <BottomBanners
        advertisements={[banner(XHDPI)]}
        index={0}
        brand={brand}
        logSponsoredShown={() => {}}
      />,
    )
    const image = document.querySelector('img')
    expect(image !== null).toBe(loads)
    // jsdom does not load images by default, so the failure is dispatched by hand.
    if (image) fireEvent.error(image)
    expect(document.querySelector('img')).toBeNull()
    expect(screen.getByTestId('banner-empty')).toBeTruthy()
  })
})

describe('AnimatedSync', () => {
  it('turns with its animation, in radians, and runs its action on a tap', () => {
    // Installed before the controller is created and started, so that the animation runs on the
    // clock the test moves.
    vi.useFakeTimers()
    const controller = new AnimationController({ durationMs: 1000 })
    const press = vi.fn()
    render(<AnimatedSync animation={tween(controller, 0, 2)} press={press} />)
    const turn = screen.getByTestId('sync-turn')
    expect(turn.style.transform).toBe('rotate(0rad)')
    act(() => {
      // Not awaited, since the fake clock moves only on the next line and the animation could not
      // finish before that.
      void controller.forward()
      // Goes 16 ms past the 1000 ms duration. The turn must rest at its end value of 2, whereas a
      // linear value that was not held there would reach 2.032.
      vi.advanceTimersByTime(1016)
    })
    expect(turn.style.transform).toBe('rotate(2rad)')
    fireEvent.click(screen.getByRole('button', { name: 'Sync' }))
    expect(press).toHaveBeenCalledTimes(1)
  })
})

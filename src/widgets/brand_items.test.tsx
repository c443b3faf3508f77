// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrandItems, type BrandItemsProps } from './brand_items'

/**
 * Computed styles give colours back as rgb(), so hex inputs are compared in that form: #3A863D is
 * 58, 134, 61, the green below.
 */
const accent = 'rgb(54, 124, 173)'
const green = 'rgb(58, 134, 61)'
const white = 'rgb(255, 255, 255)'

/**
 * The given props are spread last and so override the defaults; a test that passed its own press
 * would replace the spy returned here.
 */
function row(props: Partial<BrandItemsProps>) {
  const press = vi.fn()
  render(
    <BrandItems
      brandName="Amoxil"
      strength="500 mg"
      genericName="Amoxicillin"
      companyName="Acme Pharma"
      form="Capsule"
      highlightColor="#3984B7"
      isHighlighted={false}
      press={press}
      {...props}
    />,
  )
  return press
}

const badge = () => screen.queryByTestId('form-badge')
/**
 * Only a row whose form has an icon carries data-asset, so this is null when the registration box
 * is drawn instead.
 */
const icon = () => document.querySelector<HTMLElement>('[data-asset]')
/** How the icon is drawn: its picture as it is, or the picture's shape in one colour. */
const drawnAs = (element: HTMLElement | null) => {
  // Needs an icon that was found: getComputedStyle throws on null. A mask that no rule sets may
  // read as an empty string, which counts as 'none'.
  const style = getComputedStyle(element as HTMLElement)
  return {
    picture: style.backgroundImage,
    shape: style.getPropertyValue('mask-image') || 'none',
  }
}

// The queries search the whole document, so a row left over from an earlier test would match too.
afterEach(cleanup)

describe('BrandItems', () => {
  it('in the brand search shows an accent badge and the form icon in its own colours', () => {
    row({ regNumber: 'A4-1234' })
    expect(getComputedStyle(badge() as HTMLElement).color).toBe(accent)
    expect(getComputedStyle(badge() as HTMLElement).backgroundColor).toBe(white)
    expect(drawnAs(icon())).toEqual({
      picture: 'url("/assets/form_icons/capsule.svg")',
      shape: 'none',
    })
    // The capsule icon takes the place of the registration number, even when one is given.
    expect(screen.queryByText('A4-1234')).toBeNull()
  })

  it('highlighted (herbal) fills the badge and tints the icon with the highlight colour', () => {
    row({ highlightColor: '#3A863D', isHighlighted: true, form: 'Syrup' })
    expect(getComputedStyle(badge() as HTMLElement).backgroundColor).toBe(green)
    expect(getComputedStyle(badge() as HTMLElement).color).toBe(white)
    expect(drawnAs(icon())).toEqual({
      picture: 'none',
      shape: 'url("/assets/form_icons/syrup.svg")',
    })
    expect(getComputedStyle(icon() as HTMLElement).backgroundColor).toBe(green)
    // This green comes from the row's highlighted class, not from highlightColor; the two are the
    // same colour here.
    expect(getComputedStyle(screen.getByText('Acme Pharma')).color).toBe(green)
  })

  it('draws the softgel picture unchanged, even highlighted', () => {
    // Only an asset ending in .svg is tinted, so softgel.png keeps its background picture and gets
    // no mask.
    row({ isHighlighted: true, highlightColor: '#3A863D', form: 'Chewable softgel' })
    expect(drawnAs(icon())).toEqual({
      picture: 'url("/assets/form_icons/softgel.png")',
      shape: 'none',
    })
  })

  it.each([
    ['the registration number in a border', 'Suppository', 'A4-1234', 'A4-1234', true],
    ['an empty box without a border', 'Suppository', null, '', false],
    ['an empty box and no badge for no form', null, 'A4-1234', 'A4-1234', true],
  ])('with no form icon shows %s', (_case, form, regNumber, text, bordered) => {
    row({ form, regNumber })
    const box = screen.getByTestId('registration-box')
    expect(box.textContent).toBe(text)
    // Without a number the bordered class is left off, and the box's own rule sets no border.
    expect(getComputedStyle(box).borderStyle === 'solid').toBe(bordered)
    expect(icon()).toBeNull()
    if (!form) expect(badge()).toBeNull()
  })

  it('leaves out the strength line when there is no strength', () => {
    row({ strength: null })
    const lines = [...screen.getByText('Amoxil').parentElement!.children].map(
      (line) => line.textContent,
    )
    expect(lines).toEqual(['Amoxil', 'Amoxicillin', 'Acme Pharma'])
  })

  it('runs its action on a tap anywhere on the card', () => {
    const press = row({})
    // The click starts on a text span inside the card and has to bubble up to the tap area's
    // handler.
    fireEvent.click(screen.getByText('Amoxicillin'))
    expect(press).toHaveBeenCalledTimes(1)
  })
})

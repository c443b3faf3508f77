// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { withPhoneLayout } from '../../../widgets/az_list/test_layout'
import type { CannedReply } from '../../login/account_call_context'
import { pushPage, startAccountApp, topScreen } from '../../more/account_screens_app'
import { AddDrugScreen } from './add_drug_screen'

withPhoneLayout()
afterEach(cleanup)

/**
 * Starts the app signed in as user 7, whose id appears in the sent forms below, and opens the
 * screen over it. The default reply accepts the report.
 */
async function openAddDrug(reply: CannedReply = { json: '{"success":"true","message":1}' }) {
  const app = await startAccountApp({ preferences: { IsLoggedIn: true, userid: '7' }, reply })
  await pushPage(app.navigator, <AddDrugScreen />)
  return app
}

/**
 * Both forms are in the document at the same time, so queries are narrowed to one tab panel.
 */
const page = (index: number) => within(topScreen().getAllByRole('tabpanel')[index])
/**
 * These are functions and not values, because nothing is rendered yet when the module loads; the
 * panel is looked up at each use.
 */
const brand = page.bind(null, 0)
const generic = page.bind(null, 1)
const type = (form: ReturnType<typeof page>, hint: string, text: string) =>
  fireEvent.change(form.getByRole('textbox', { name: hint }), { target: { value: text } })
/**
 * The async act also lets promise work started by the click run and its state updates reach the
 * page before the test goes on.
 */
const add = (form: ReturnType<typeof page>) =>
  act(async () => fireEvent.click(form.getByRole('button', { name: 'Add' })))
/**
 * Reads each request's form as a plain object; a request without one gives an empty object.
 */
const sentForms = (http: { sent: { form?: URLSearchParams }[] }) =>
  http.sent.map((request) => Object.fromEntries(request.form?.entries() ?? []))

describe('the add-drug screen', () => {
  it('shows the prompt, the two tabs and a form under each', async () => {
    await openAddDrug()
    expect(topScreen().getByRole('heading', { level: 1 }).textContent).toBe('Add Drug')
    expect(topScreen().getByText('Please inform if any drugs missing in KELTO')).toBeTruthy()
    expect(
      topScreen()
        .getAllByRole('tab')
        .map((tab) => tab.textContent),
    ).toEqual(['Brand', 'Generic'])
    // Reads the visible label tied to each input, which is where the hint text ends up.
    const hints = (form: ReturnType<typeof page>) =>
      form
        .getAllByRole('textbox')
        .map((box) => (box as HTMLInputElement).labels?.[0]?.textContent ?? null)
    expect(hints(brand())).toEqual([
      'Brand Name *',
      'Company Name',
      'Strength Eg: 100 mg',
      'Form Eg: Tablet',
    ])
    expect(hints(generic())[0]).toBe('Generic Name *')
  })

  it('moves between the forms with a tap on a tab and with a sideways swipe', async () => {
    await openAddDrug()
    // Returns a list, so that no selected tab, or two at once, would fail as well.
    const selectedTab = () =>
      topScreen()
        .getAllByRole('tab')
        .filter((tab) => tab.getAttribute('aria-selected') === 'true')
        .map((tab) => tab.textContent)
    expect(selectedTab()).toEqual(['Brand'])
    fireEvent.click(topScreen().getByRole('tab', { name: 'Generic' }))
    expect(selectedTab()).toEqual(['Generic'])
    const pages = topScreen().getAllByRole('tabpanel')[0].parentElement!
    // The swipe is imitated by setting the scroll position and firing the event that ends a
    // scroll. Position 0 is the first page whatever the page's width, so Brand must be selected
    // again.
    pages.scrollLeft = 0
    fireEvent(pages, new Event('scrollend'))
    expect(selectedTab()).toEqual(['Brand'])
  })

  it('sends a brand with only its name, and thanks the user on green', async () => {
    const { http, snackBars } = await openAddDrug()
    type(brand(), 'Brand Name *', 'Abdol')
    await add(brand())
    await waitFor(() => expect(snackBars.shown).toHaveLength(1))
    expect(snackBars.shown[0]).toMatchObject({
      message: 'Drug added successfully.Thanks for your contribution.',
      backgroundColor: '#3A863D',
    })
    // The fields left blank still go out, as empty texts.
    expect(sentForms(http)).toEqual([
      { userid: '7', brandname: 'Abdol', genericname: '', company: '', form: '', strength: '' },
    ])
    // Success does not clear the form: the name stays in its field.
    expect((brand().getByRole('textbox', { name: 'Brand Name *' }) as HTMLInputElement).value).toBe(
      'Abdol',
    )
  })

  it('sends a generic with its details and shows a refusal on red, keeping the texts', async () => {
    const { http, snackBars } = await openAddDrug({ json: '{"success":"false","message":0}' })
    // The spaces around the name are deliberate; the sent form below must still have them, since
    // nothing trims the text.
    type(generic(), 'Generic Name *', ' Ibuprofen ')
    type(generic(), 'Company Name', 'Acme')
    type(generic(), 'Strength Eg: 100 mg', '200 mg')
    type(generic(), 'Form Eg: Tablet', 'Tablet')
    await add(generic())
    await waitFor(() => expect(snackBars.shown).toHaveLength(1))
    expect(snackBars.shown[0]).toMatchObject({
      message: 'Sorry! Failed to add Drug, Please try again later!',
      backgroundColor: '#D93C30',
    })
    expect(sentForms(http)).toEqual([
      {
        userid: '7',
        brandname: '',
        genericname: ' Ibuprofen ',
        company: 'Acme',
        form: 'Tablet',
        strength: '200 mg',
      },
    ])
    // The button is back after the refusal, so the user can send the same texts again.
    expect(generic().getByRole('button', { name: 'Add' })).toBeTruthy()
    expect(
      (generic().getByRole('textbox', { name: 'Company Name' }) as HTMLInputElement).value,
    ).toBe('Acme')
  })

  it('sends nothing without a name, then re-checks the name as it is typed', async () => {
    const { http } = await openAddDrug()
    // An untouched form checks its name only on "Add", so the message first appears here.
    await add(brand())
    expect(brand().getByText('Please provide brand name')).toBeTruthy()
    // Typing in the name field switches to checking at every change: "A" removes the message at
    // once, and clearing the field brings it back without another press.
    type(brand(), 'Brand Name *', 'A')
    expect(brand().queryByText('Please provide brand name')).toBeNull()
    type(brand(), 'Brand Name *', '')
    expect(brand().getByText('Please provide brand name')).toBeTruthy()
    // The generic form keeps its own state, so it needs its own press before it shows a message.
    await add(generic())
    expect(generic().getByText('Please provide generic name')).toBeTruthy()
    expect(http.sent).toHaveLength(0)
  })

  it('shows the progress in both forms while a report is on its way', async () => {
    const { http } = await openAddDrug()
    let answer: () => void = () => {}
    // The executor runs at once, so answer is already the real resolver when it is called below.
    // Until then the request cannot go on.
    const held = new Promise<void>((resolve) => (answer = resolve))
    // Bound before the property is replaced, so the held version can still pass the request to the
    // original.
    const send = http.send.bind(http)
    http.send = async (request) => {
      await held
      return send(request)
    }
    type(brand(), 'Brand Name *', 'Abdol')
    await add(brand())
    // Both forms draw from the same bloc state, so a report from one takes the button away in the
    // other too.
    expect(topScreen().queryAllByRole('button', { name: 'Add' })).toHaveLength(0)
    expect(topScreen().getAllByRole('progressbar')).toHaveLength(2)
    // Releases the request inside act, so that the updates following the reply are applied to the
    // page.
    await act(async () => answer())
    await waitFor(() => expect(topScreen().getAllByRole('button', { name: 'Add' })).toHaveLength(2))
    // Each press sends one report.
    await add(brand())
    // The promise is already resolved by now, so the second report passes without waiting; two in
    // total means one for each press.
    await waitFor(() => expect(http.sent).toHaveLength(2))
  })
})

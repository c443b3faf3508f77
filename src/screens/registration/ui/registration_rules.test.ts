/*
 * Checks the registration rules as plain functions, without rendering the form. The first table
 * breaks one or more fields of a valid form and expects the message of the earliest broken rule,
 * which pins the order of the rules as well as their limits. The second isolates the e-mail rule.
 */
import { describe, expect, it } from 'vitest'
import {
  firstBrokenRule,
  ruleOf,
  selectOccupation,
  type RegistrationForm,
} from './registration_rules'

/**
 * Satisfies every rule, so a case lists only the fields it changes and an empty change must yield
 * null.
 */
const complete: RegistrationForm = {
  name: 'Ada',
  email: 'ada@clinic.ng',
  phone: '0803',
  occupation: 'Dentist',
  organization: 'Lagos Clinic',
  agreed: true,
}

describe('the REGISTER check', () => {
  it.each<[string, Partial<RegistrationForm>, string | null]>([
    ['a complete form', {}, null],
    [
      'a short name, whatever else is wrong',
      { name: 'Al', email: 'x', phone: '', occupation: selectOccupation, agreed: false },
      'Name should contain at least 3 characters',
    ],
    [
      'a bad e-mail before a short phone',
      { email: 'ada@clinic', phone: '080' },
      'Please Enter Valid Email',
    ],
    ['a phone of three characters', { phone: '080' }, 'Enter your valid phone number'],
    [
      'no occupation before no organization',
      { occupation: selectOccupation, organization: '' },
      'Please select your occupation',
    ],
    ['an empty organization', { organization: '' }, 'Please provide your organization'],
    [
      'an unticked box',
      { agreed: false },
      'You must agree to privacy policy and terms & conditions',
    ],
    ['three spaces as a name, taken as typed', { name: '   ' }, null],
    ['one space as the organization, taken as typed', { organization: ' ' }, null],
    ['two letters and an emoji as the name, counted as three characters', { name: 'Al😀' }, null],
    [
      'one letter and an emoji as the name, counted as two characters',
      { name: 'A😀' },
      'Name should contain at least 3 characters',
    ],
  ])('%s', (_case, change, message) => {
    // An unbroken form gives no rule to read a message from; `?? null` turns the resulting
    // undefined into the null used in the table. In the emoji cases, 'A😀' has a length of 3 but
    // only two characters, so counting by length would wrongly accept it.
    expect(firstBrokenRule({ ...complete, ...change })?.message ?? null).toBe(message)
  })
})

describe('the e-mail rule', () => {
  // Asks the rule directly, so the other fields can't affect the result.
  const holds = (email: string) => ruleOf('email').holds({ ...complete, email })

  // The pattern is anchored at the start alone, which is why trailing text passes while a leading
  // space fails.
  it.each([
    ['letters, an at sign, letters, a dot and letters', 'ada@clinic.ng', true],
    ['a host part with several dots', 'ada@mail.clinic.ng', true],
    ['digits and dots before the at sign', 'ada.o.2024@clinic.ng', true],
    ['further characters after a valid start', 'ada@clinic.ng_!! more', true],
    ['digits after a valid start', 'ada@clinic.ng1', true],
    ['an underscore before the at sign', 'ada_o@clinic.ng', false],
    ['no dot after the host part', 'ada@clinic', false],
    ['digits after the dot', 'ada@clinic.123', false],
    ['a space before the address', ' ada@clinic.ng', false],
    ['an empty text', '', false],
  ])('%s: %s passes: %s', (_case, email, passes) => {
    expect(holds(email)).toBe(passes)
  })
})

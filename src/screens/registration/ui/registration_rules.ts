import { emailValidatorRegExp } from '../../../utils/constants'

/** The occupation list's first item, which stands for "nothing chosen yet". */
export const selectOccupation = '--- Select Occupation ---'

/** The occupation list, in the order it is shown. */
export const occupations = [
  selectOccupation,
  'Physician',
  'Dentist',
  'Pharmacist',
  'Nurse practitioner',
  'Medical student',
  'Pharmacy Student',
  'Nursing Student',
  'Other',
] as const

/** What the registration form holds, as typed: nothing here is trimmed. */
export interface RegistrationForm {
  name: string
  email: string
  phone: string
  occupation: string
  organization: string
  agreed: boolean
}

/** The form's parts that a rule looks at; each part is checked again when it changes. */
export type RegistrationField = keyof RegistrationForm

export interface RegistrationRule {
  field: RegistrationField
  message: string
  holds(form: RegistrationForm): boolean
}

// Lengths count characters as the user sees them typed, not UTF-16 units, so that a name
// written in a script outside the Basic Multilingual Plane is not counted double.
const characterCount = (text: string) => Array.from(text).length

/** The REGISTER check, in the order the rules are tried; the first that fails is shown. */
export const registrationRules: readonly RegistrationRule[] = [
  {
    field: 'name',
    message: 'Name should contain at least 3 characters',
    holds: (form) => characterCount(form.name) >= 3,
  },
  {
    field: 'email',
    message: 'Please Enter Valid Email',
    // The pattern is anchored at the start only: what follows a valid address is not looked at.
    holds: (form) => emailValidatorRegExp.test(form.email),
  },
  {
    field: 'phone',
    message: 'Enter your valid phone number',
    holds: (form) => characterCount(form.phone) >= 4,
  },
  {
    field: 'occupation',
    message: 'Please select your occupation',
    holds: (form) => form.occupation !== selectOccupation,
  },
  {
    field: 'organization',
    message: 'Please provide your organization',
    holds: (form) => form.organization.length > 0,
  },
  {
    field: 'agreed',
    message: 'You must agree to privacy policy and terms & conditions',
    holds: (form) => form.agreed,
  },
]

/** The first rule the form breaks, or null when the form may be sent. */
export function firstBrokenRule(form: RegistrationForm): RegistrationRule | null {
  return registrationRules.find((rule) => !rule.holds(form)) ?? null
}

/** The rule that watches one part of the form. */
export function ruleOf(field: RegistrationField): RegistrationRule {
  const rule = registrationRules.find((candidate) => candidate.field === field)
  if (!rule) throw new Error(`No registration rule watches "${field}"`)
  return rule
}

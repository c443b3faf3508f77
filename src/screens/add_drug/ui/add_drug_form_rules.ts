/** What a report form checks: only its name, which must not be empty (spaces count). */
export type AddDrugFormKind = 'brand' | 'generic'

export const nameRequiredMessages: Record<AddDrugFormKind, string> = {
  brand: 'Please provide brand name',
  generic: 'Please provide generic name',
}

/** The name field's message, or null when the name may be sent. */
export function validateName(kind: AddDrugFormKind, name: string): string | null {
  return name.length === 0 ? nameRequiredMessages[kind] : null
}

/**
 * When the form checks its name: only on "Add", or at every change once the user has typed
 * in the name field (until they type in another field).
 */
export type ValidationMode = 'onSubmit' | 'always'

export interface AddDrugFormState {
  mode: ValidationMode
  name: string
  companyName: string
  strength: string
  form: string
  /** The message shown under the name field now. */
  nameError: string | null
}

export type AddDrugFormField = 'name' | 'companyName' | 'strength' | 'form'

export type AddDrugFormAction =
  { type: 'change'; field: AddDrugFormField; value: string } | { type: 'submit' }

export const emptyAddDrugForm: AddDrugFormState = {
  mode: 'onSubmit',
  name: '',
  companyName: '',
  strength: '',
  form: '',
  nameError: null,
}

/**
 * The form after one user action. A message is set when the name is checked and stays as
 * it was until the next check, so that it does not vanish while the user types elsewhere.
 */
export function nextAddDrugForm(
  kind: AddDrugFormKind,
  state: AddDrugFormState,
  action: AddDrugFormAction,
): AddDrugFormState {
  if (action.type === 'submit') return { ...state, nameError: validateName(kind, state.name) }
  const next = { ...state, [action.field]: action.value }
  if (action.field !== 'name') return { ...next, mode: 'onSubmit' }
  return { ...next, mode: 'always', nameError: validateName(kind, action.value) }
}

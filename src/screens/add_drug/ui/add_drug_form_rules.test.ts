/*
 * Plays short lists of user actions through the pure form rules and checks the mode and the name's
 * message they end in. No component is rendered, so timing and focus have no part in it.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyAddDrugForm,
  nextAddDrugForm,
  type AddDrugFormAction,
  type AddDrugFormKind,
} from './add_drug_form_rules'

const type = (field: 'name' | 'companyName', value: string): AddDrugFormAction => ({
  type: 'change',
  field,
  value,
})
const submit: AddDrugFormAction = { type: 'submit' }

/**
 * Folds the actions from the empty form, handing each result to the next step.
 */
const play = (kind: AddDrugFormKind, actions: AddDrugFormAction[]) =>
  actions.reduce((state, action) => nextAddDrugForm(kind, state, action), emptyAddDrugForm)

describe('the report form rules', () => {
  // The columns are the case, the form's kind, the actions, then the expected mode and message.
  // Two spaces have length 2, so they pass as a name. Typing in another field sets the mode back
  // to onSubmit but leaves the message as it was.
  it.each<[string, AddDrugFormKind, AddDrugFormAction[], string, string | null]>([
    ['an untouched form', 'brand', [], 'onSubmit', null],
    ['Add with no name', 'brand', [submit], 'onSubmit', 'Please provide brand name'],
    ['Add with no generic name', 'generic', [submit], 'onSubmit', 'Please provide generic name'],
    ['a name of spaces', 'brand', [type('name', '  '), submit], 'always', null],
    ['a name typed after the message', 'brand', [submit, type('name', 'A')], 'always', null],
    [
      'a name cleared again',
      'brand',
      [type('name', 'A'), type('name', '')],
      'always',
      'Please provide brand name',
    ],
    [
      'typing elsewhere keeps the message',
      'brand',
      [submit, type('companyName', 'Acme')],
      'onSubmit',
      'Please provide brand name',
    ],
    [
      'typing elsewhere after a name',
      'generic',
      [type('name', 'Ibup'), type('companyName', 'A')],
      'onSubmit',
      null,
    ],
  ])('%s', (_case, kind, actions, mode, message) => {
    const state = play(kind, actions)
    expect([state.mode, state.nameError]).toEqual([mode, message])
  })
})

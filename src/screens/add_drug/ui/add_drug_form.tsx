/*
 * Draws a report form and turns a press on "Add" into an event for the bloc. The texts and the
 * name's message are local state, moved on by nextAddDrugForm, while the bloc's state comes in as
 * a prop and only decides between the button and the progress indicator. Because the two are
 * separate, an answer from the server leaves the typed texts alone.
 */
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import TextField from '@mui/material/TextField'
import { useState } from 'react'
import { kAccentColor } from '../../../app/theme'
import { DefaultButton } from '../../../widgets'
import { _inputBorder } from '../../login/ui/input_border'
import type { AddDrugBloc } from '../bloc/add_drug_bloc'
import { AddDrugInfoEvent } from '../bloc/add_drug_event'
import { Loading, type AddDrugState } from '../bloc/add_drug_state'
import {
  emptyAddDrugForm,
  nextAddDrugForm,
  type AddDrugFormAction,
  type AddDrugFormField,
  type AddDrugFormKind,
} from './add_drug_form_rules'

export interface AddDrugFormProps {
  addDrugBloc: AddDrugBloc
  state: AddDrugState
}

const nameHints: Record<AddDrugFormKind, string> = {
  brand: 'Brand Name *',
  generic: 'Generic Name *',
}

/** One report form; the brand and generic forms differ only in what the name is. */
export function AddDrugForm({
  kind,
  addDrugBloc,
  state,
}: AddDrugFormProps & { kind: AddDrugFormKind }) {
  const [form, setForm] = useState(emptyAddDrugForm)
  // Returns the next state as well as storing it: after setForm, the form variable of this render
  // still holds the old value, and submit needs the result of the check at once.
  const dispatch = (action: AddDrugFormAction) => {
    const next = nextAddDrugForm(kind, form, action)
    setForm(next)
    return next
  }

  function submit() {
    const checked = dispatch({ type: 'submit' })
    // The message is already stored by the dispatch above, so stopping here shows it and sends
    // nothing.
    if (checked.nameError !== null) return
    // The dosage form is renamed because form already names the whole form's state. The texts go
    // out as typed, without trimming.
    const { name, companyName, form: dosageForm, strength } = checked
    addDrugBloc.add(
      kind === 'brand'
        ? new AddDrugInfoEvent(name, '', companyName, dosageForm, strength)
        : new AddDrugInfoEvent('', name, companyName, dosageForm, strength),
    )
  }

  // A function that returns an element, not a component: a component defined here would be a new
  // type at each render, and its input would be remounted and lose the focus while typing.
  const field = (name: AddDrugFormField, hint: string, error: string | null = null) => (
    <TextField
      fullWidth
      label={hint}
      value={form[name]}
      onChange={(event) => dispatch({ type: 'change', field: name, value: event.target.value })}
      error={error !== null}
      helperText={error ?? undefined}
      sx={_inputBorder()}
      slotProps={{ htmlInput: { inputMode: 'text' } }}
    />
  )

  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        px: 2.5,
        py: 2,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        gap: 2,
      }}
    >
      {field('name', nameHints[kind], form.nameError)}
      {field('companyName', 'Company Name')}
      {field('strength', 'Strength Eg: 100 mg')}
      {field('form', 'Form Eg: Tablet')}
      {state instanceof Loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Sending" />
        </Box>
      ) : (
        <DefaultButton
          text="Add"
          press={submit}
          width="100%"
          height={48}
          radius={8}
          color={kAccentColor}
        />
      )}
    </Box>
  )
}

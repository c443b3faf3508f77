import { AddDrugForm, type AddDrugFormProps } from './add_drug_form'

/** The report of a missing generic. */
export function AddGenericForm(props: AddDrugFormProps) {
  return <AddDrugForm kind="generic" {...props} />
}

import { AddDrugForm, type AddDrugFormProps } from './add_drug_form'

/** The report of a missing brand. */
export function AddBrandForm(props: AddDrugFormProps) {
  return <AddDrugForm kind="brand" {...props} />
}

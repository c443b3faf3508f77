import { Equatable } from '../../../app/bloc/equatable'

export abstract class AddDrugEvent extends Equatable {}

/** One missing-drug report: a brand or a generic name (the other is empty) and its details. */
export class AddDrugInfoEvent extends AddDrugEvent {
  constructor(
    readonly brandName: string,
    readonly genericName: string,
    readonly companyName: string,
    readonly form: string,
    readonly strength: string,
  ) {
    super()
  }

  get props() {
    return [this.brandName, this.genericName, this.companyName, this.form, this.strength]
  }
}

import { Equatable } from '../../../app/bloc/equatable'

export abstract class AddDrugState extends Equatable {}

export class AddDrugInitial extends AddDrugState {
  get props() {
    return []
  }
}

export class Loading extends AddDrugState {
  get props() {
    return []
  }
}

/** The server took the report; its reply says nothing more that the screen shows. */
export class Success extends AddDrugState {
  get props() {
    return []
  }
}

export class Failure extends AddDrugState {
  constructor(readonly message: string) {
    super()
  }

  get props() {
    return [this.message]
  }
}

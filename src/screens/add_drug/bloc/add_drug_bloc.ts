/*
 * Turns one missing-drug report into a run of states: Loading at once, then Success or Failure
 * when the repository answers. A thrown error becomes a Failure too, so the run does not stop at
 * Loading when the call breaks.
 */
import { Bloc, type Emitter } from '../../../app/bloc/bloc'
import type { AddDrugRepository } from '../data/repository/add_drug_repository'
import { AddDrugInfoEvent, type AddDrugEvent } from './add_drug_event'
import { AddDrugInitial, Failure, Loading, Success, type AddDrugState } from './add_drug_state'

export const addDrugFailedMessage = 'Sorry! Failed to add Drug, Please try again later!'

/** What the add-drug machine needs of its repository. */
export type AddDrugSource = Pick<AddDrugRepository, 'addDrug'>

export class AddDrugBloc extends Bloc<AddDrugEvent, AddDrugState> {
  constructor(readonly addDrugRepository: AddDrugSource) {
    super(new AddDrugInitial())
    this.on(AddDrugInfoEvent, (event, emit) => this.mapEventToState(event, emit))
  }

  async mapEventToState(event: AddDrugInfoEvent, emit: Emitter<AddDrugState>): Promise<void> {
    emit(new Loading())
    emit(await this._mapAddDrugInfo(event))
  }

  private async _mapAddDrugInfo(event: AddDrugInfoEvent): Promise<AddDrugState> {
    try {
      // The order differs from the event's constructor: company and form come before the generic
      // name. All five are strings, so the compiler would not notice a swap.
      const reply = await this.addDrugRepository.addDrug(
        event.brandName,
        event.companyName,
        event.form,
        event.genericName,
        event.strength,
      )
      // The flag is a text, so "false", a missing field and the null of a failed call all end as
      // Failure.
      return reply?.success === 'true' ? new Success() : new Failure(addDrugFailedMessage)
    } catch {
      return new Failure(addDrugFailedMessage)
    }
  }
}

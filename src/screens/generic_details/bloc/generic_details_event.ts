import { Equatable } from '../../../app/bloc/equatable'

export abstract class GenericDetailsEvent extends Equatable {}

/** Load the monograph, the bottom banners and a sponsored brand for the brand on show. */
export class FetchGenericDetailsEvent extends GenericDetailsEvent {
  constructor(
    readonly genericId: string,
    readonly companyId: number | null = null,
    readonly brandId: string | null = null,
  ) {
    super()
  }

  get props(): readonly unknown[] {
    return [this.genericId, this.companyId, this.brandId]
  }
}

/*
 * Models the stages of a details load as separate classes, which the screen tells apart with
 * instanceof. Each class lists in props what equality should look at, so two Loading states list
 * the same nothing, while a success lists its three results.
 */
import { Equatable } from '../../../app/bloc/equatable'
import type { Brands } from '../../../models/brands'
import type { Generics } from '../../../models/generics'
import type { MainAdvertisementData } from '../../../models/main_advertisement_data'

export abstract class GenericDetailsState extends Equatable {}

export class GenericDetailsInitial extends GenericDetailsState {
  get props(): readonly unknown[] {
    return []
  }
}

export class Loading extends GenericDetailsState {
  get props(): readonly unknown[] {
    return []
  }
}

/** The records inside compare as the same object: a reload always shows its own result. */
export class GenericDetailsFetchSuccess extends GenericDetailsState {
  /**
   * Only the monograph is required; a null extra means that its part of the screen is not drawn.
   */
  constructor(
    readonly generic: Generics,
    readonly bottomBanners: readonly MainAdvertisementData[] | null = null,
    readonly sponsoredBrand: Brands | null = null,
  ) {
    super()
  }

  get props(): readonly unknown[] {
    return [this.generic, this.bottomBanners, this.sponsoredBrand]
  }
}

export const detailsFetchingFailed = 'Details fetching failed'

export class Failure extends GenericDetailsState {
  readonly message = detailsFetchingFailed

  get props(): readonly unknown[] {
    return [detailsFetchingFailed]
  }
}

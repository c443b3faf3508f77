/*
 * Turns a fetch event into a sequence of states for the drug details screen: loading, then success
 * or failure. The monograph is read first and decides the outcome; the banners and the sponsored
 * brand are read after it, one at a time, and each falls back to null on its own error. The bloc
 * stores no results of its own: they travel in the emitted state.
 */
import { Bloc, type Emitter } from '../../../app/bloc/bloc'
import type { Brands } from '../../../models/brands'
import type { MainAdvertisementData } from '../../../models/main_advertisement_data'
import { Helper } from '../../../utils/helper'
import { describe, print } from '../../../utils/print'
import type { GenericDetailsRepository } from '../data/repository/generic_details_repository'
import { readDecimalInteger } from '../decimal_integer'
import { FetchGenericDetailsEvent, type GenericDetailsEvent } from './generic_details_event'
import {
  Failure,
  GenericDetailsFetchSuccess,
  GenericDetailsInitial,
  Loading,
  type GenericDetailsState,
} from './generic_details_state'

type Emit = Emitter<GenericDetailsState>

/** Loads what the details screen shows: monograph, bottom banners, one sponsored brand. */
export class GenericDetailsBloc extends Bloc<GenericDetailsEvent, GenericDetailsState> {
  constructor(readonly repository: GenericDetailsRepository) {
    super(new GenericDetailsInitial())
    this.on(FetchGenericDetailsEvent, (event, emit) => this.mapEventToState(event, emit))
  }

  async mapEventToState(event: FetchGenericDetailsEvent, emit: Emit): Promise<void> {
    emit(new Loading())
    await this._mapFetchGenericDetails(event, emit)
  }

  private async _mapFetchGenericDetails(
    event: FetchGenericDetailsEvent,
    emit: Emit,
  ): Promise<void> {
    try {
      const generic = await this.repository.getGenericDetails(event.genericId)
      // A missing record ends the load like a thrown error, before either extra is queried.
      if (!generic) {
        emit(new Failure())
        return
      }
      print('GenericDetailsBloc._mapFetchGenericDetails : SUCCESS')
      // The screen stays on Loading until both extras have settled, since success is emitted once,
      // with all three results.
      const bottomBanners = await this.bottomBannersOrNone(event)
      const sponsoredBrand = await this.sponsoredBrandOrNone(event)
      emit(new GenericDetailsFetchSuccess(generic, bottomBanners, sponsoredBrand))
    } catch (error) {
      print(`GenericDetailsBloc._mapFetchGenericDetails: ${describe(error)}`)
      emit(new Failure())
    }
  }

  // The banner and the sponsored card are extras around the monograph: when either cannot
  // be loaded, the screen goes without it rather than without the monograph.
  private async bottomBannersOrNone(
    event: FetchGenericDetailsEvent,
  ): Promise<MainAdvertisementData[] | null> {
    // The id arrives as text but the banner query takes a number: '12' gives 12, while '12a' gives
    // null and skips the query.
    const genericId = readDecimalInteger(event.genericId)
    if (genericId === null) return null
    try {
      // The await is needed for this catch to see a rejection; a bare returned promise would fail
      // in the caller and turn the whole load into Failure.
      return await this.repository.getBottomBanners(genericId, event.companyId)
    } catch (error) {
      print(`GenericDetailsBloc.getBottomBanners: ${describe(error)}`)
      return null
    }
  }

  private async sponsoredBrandOrNone(event: FetchGenericDetailsEvent): Promise<Brands | null> {
    try {
      return await this._mapGetSponsoredBrands(event.brandId, event.genericId)
    } catch (error) {
      print(`GenericDetailsBloc._mapGetSponsoredBrands: ${describe(error)}`)
      return null
    }
  }

  async _mapGetSponsoredBrands(brandId: string | null, genericId: string): Promise<Brands | null> {
    print('GenericDetailsBloc._mapGetSponsoredBrands')
    const rows = await this.repository.getSponsoredBrands(brandId, genericId)
    const line = `GenericDetailsBloc._mapGetSponsoredBrands: ${rows?.length ?? null}`
    print(line)
    if (!rows || rows.length === 0) return null
    print(line)
    // The check above rules out an empty list, so there is at least one row to pick from. Only the
    // picked row is tried: if it leads to no brand, the result is null and no other row is drawn.
    const picked = rows[Helper.generateRandomNumber(rows.length)].brand_id
    if (picked === null) return null
    const brands = await this.repository.fetchBrandDetails(picked)
    if (!brands || brands.length === 0) return null
    print(`GenericDetailsBloc._mapGetSponsoredBrands Success: DL : ${brands.length}`)
    return brands[0]
  }
}

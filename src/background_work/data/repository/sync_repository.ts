/*
 * Stands between the sync run and the web service, with one fetch method per table plus one for
 * posts. A caller passes a page number and a date, and gets back the service's own promise. The
 * two interfaces describe how little of a reply is needed to walk its pages, so replies of
 * different tables fit them by structure alone.
 */
import type { WebService } from '../../../network/web_service'

/** The part of a sync reply the driver reads: rows and the paging block of each part. */
export interface ChangeListLike {
  /**
   * Rows are typed only as objects, so nothing here vouches for their fields.
   */
  readonly data?: readonly object[] | null
  readonly meta?: {
    /**
     * The total may be a bigint; convert it before mixing it with a number in arithmetic, which
     * would throw a TypeError.
     */
    readonly pagination?: { readonly total_pages?: number | bigint | null } | null
  } | null
}

/**
 * A part may be absent or null, and so may its data, meta and pagination, so read each level with
 * that in mind.
 */
export interface SyncReplyLike {
  readonly insert?: ChangeListLike | null
  readonly update?: ChangeListLike | null
  readonly delete?: ChangeListLike | null
}

/** One call per table step, handed back unchanged: no state, no cache, no retry, no catch. */
export class SyncRepository {
  /**
   * The service comes from the caller; startBackgroundSync makes a new one for each start.
   */
  constructor(private readonly webService: WebService) {}

  fetchHerbalBrands(page: number, date: string) {
    return this.webService.fetchHerbalBrands(page, date)
  }
  fetchHerbalGenerics(page: number, date: string) {
    return this.webService.fetchHerbalGenericResponse(page, date)
  }
  fetchBrands(page: number, date: string) {
    return this.webService.fetchBrandResponse(page, date)
  }
  fetchGenerics(page: number, date: string) {
    return this.webService.fetchGenericResponse(page, date)
  }
  fetchCompanies(page: number, date: string) {
    return this.webService.fetchCompanyResponse(page, date)
  }
  fetchInteractions(page: number, date: string) {
    return this.webService.fetchInteractionResponse(page, date)
  }
  fetchIndications(page: number, date: string) {
    return this.webService.fetchIndicationResponse(page, date)
  }
  fetchSystemicClass(page: number, date: string) {
    return this.webService.fetchSystemicClassResponse(page, date)
  }
  fetchTherapeuticClasses(page: number, date: string) {
    return this.webService.fetchTherapeuticClassResponse(page, date)
  }
  fetchSponsoredBrands(page: number, date: string) {
    return this.webService.fetchSponsoredBrandResponse(page, date)
  }
  fetchAdvertisements(page: number, date: string) {
    return this.webService.fetchAdvertisementResponse(page, date)
  }
  fetchIndicationsGenerics(page: number, date: string) {
    return this.webService.fetchIndicationGenericResponse(page, date)
  }
  fetchTherapeuticGenerics(page: number, date: string) {
    return this.webService.fetchTherapeuticGenericResponse(page, date)
  }
  fetchOccupations(page: number, date: string) {
    return this.webService.fetchOccupationResponse(page, date)
  }
  /**
   * Posts take the page as a string and no date, unlike the table fetches above.
   */
  fetchPosts(page: string) {
    return this.webService.fetchVantrelPosts(page)
  }
}

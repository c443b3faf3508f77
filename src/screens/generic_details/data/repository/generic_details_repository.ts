import { DbQueries } from '../../../../database/db_queries'
import type { Brands } from '../../../../models/brands'
import type { Generics } from '../../../../models/generics'
import type { MainAdvertisementData } from '../../../../models/main_advertisement_data'
import type { SponsoredBrandDBModel } from '../../../../models/sponsored_brand_db_model'

/** The type of the advertisements shown at the foot of the details screen. */
const bottomBannerType = 2

/** What the details screen reads from the drug database. */
export class GenericDetailsRepository {
  getGenericDetails(genericId: string): Promise<Generics | null> {
    return DbQueries.getGenericDetails(genericId)
  }

  getBottomBanners(
    genericId: number,
    companyId: number | null,
  ): Promise<MainAdvertisementData[] | null> {
    return DbQueries.bannersByTypeAndGenericId(bottomBannerType, genericId, companyId)
  }

  getSponsoredBrands(
    brandId: string | null,
    genericId: string,
  ): Promise<SponsoredBrandDBModel[] | null> {
    return DbQueries.getSponsoredBrands(brandId, genericId)
  }

  fetchBrandDetails(brandId: string): Promise<Brands[] | null> {
    return DbQueries.fetchBrandDetails(brandId)
  }

  /**
   * The favourite mark stored for the brand now. The brand a screen was opened with carries
   * whatever flag its list happened to read (none from the search, a count of other rows
   * from the other-brands list), so the star is taken from the brand's own row instead.
   * Null when the brand has no row.
   */
  async getStoredFavouriteMark(brandId: string): Promise<number | null> {
    const rows = await DbQueries.getBrandDetails(brandId)
    return rows.length > 0 ? rows[0].isFavourite : null
  }
}

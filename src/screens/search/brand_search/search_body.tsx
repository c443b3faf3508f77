/*
 * Gives the shared `SearchFrame` what the brand mode needs: a query, a read ahead of it and the
 * drawing of a row. A typed text goes first through `_readBrands`, then through `_searchBrands`,
 * which is handed that read when the delay fires for the same text. Both carry the frame's read
 * key, so a newer search can supersede an older one. A tap on a row logs the click, reads the
 * brand's whole record and only then pushes the details screen.
 */
import { slideTransitionRoute, useIsRouteActive, useNavigator } from '../../../app/navigator'
import { kAccentColor } from '../../../app/theme'
import { BrandListQueries, type SearchRead } from '../../../database/brand_list_queries'
import type { ReadKey } from '../../../database/connection'
import type { Brands } from '../../../models/brands'
import {
  AnalyticsPageName,
  brandInfoJson,
  DrugClickEvent,
  FlurryAnalyticsEvent,
  pageInfoJson,
  userInfoJson,
} from '../../../utils/analytics_events'
import { print } from '../../../utils/print'
import { BrandItems, brandItemsShape } from '../../../widgets/brand_items'
import { GenericDetailsScreen } from '../../generic_details/ui/generic_details_screen'
import type { ModeSearch, OpeningSearch } from '../components/opening_search'
import { SearchFrame } from '../components/search_frame'

/**
 * `ahead` is undefined for the opening search, and when no read was made for exactly this text.
 */
function _searchBrands(
  text: string,
  supersede: ReadKey,
  ahead?: SearchRead<Brands>,
): Promise<Brands[] | null> {
  return BrandListQueries.searchBrands(text, { supersede, ahead })
}

/**
 * Sets nothing but the query, so the defaults of `ModeSearch` hold: opened without a text, the
 * mode shows its prompt and searches nothing.
 */
export const brandSearch: ModeSearch<Brands, SearchRead<Brands>> = { search: _searchBrands }

function _readBrands(text: string, supersede: ReadKey): SearchRead<Brands> {
  return BrandListQueries.readBrands(text, { supersede })
}

/** The texts a row shows, which also give its shape: one source, so the two never part. */
const brandRowText = (brand: Brands) => ({
  brandName: brand.brandName ?? '',
  strength: brand.strength,
  genericName: brand.genericName ?? '',
  companyName: brand.companyName ?? '',
  form: brand.form,
})

const brandShape = (brand: Brands) => brandItemsShape(brandRowText(brand))

/**
 * Not awaited, so opening the details does not wait for the event.
 */
function logClickEvent(brand: Brands): void {
  void FlurryAnalyticsEvent.logClickEventOnDrugs(
    brandInfoJson(brand, 'null'),
    DrugClickEvent.brandSearch,
    brand.genericName,
    pageInfoJson(AnalyticsPageName.brandSearch),
    userInfoJson(),
  )
}

/** The brand mode of the search: brands whose name or registration number starts with the text. */
export function Body({
  query,
  opening,
}: {
  query?: string
  opening?: OpeningSearch<Brands> | null
}) {
  const navigator = useNavigator()
  const isActive = useIsRouteActive()
  print('_BodyState.build Search BODY')

  const open = async (listed: Brands) => {
    logClickEvent(listed)
    // The read takes time, so whether this screen is still on top is asked after it; asked before,
    // a Back pressed meanwhile would go unseen. A null brand opens nothing.
    const brand = await BrandListQueries.wholeBrand(listed)
    if (!brand || !isActive()) return
    void navigator.push(
      slideTransitionRoute(<GenericDetailsScreen />, {
        name: GenericDetailsScreen.routeName,
        arguments: brand,
      }),
    )
  }

  // The index in `rowKey` keeps keys apart when ids are missing or repeated: two rows without an
  // id get ":0" and ":1".
  return (
    <SearchFrame<Brands, SearchRead<Brands>>
      mode="brand"
      query={query}
      opening={opening}
      {...brandSearch}
      hint="Search by brand"
      prompt="Search by brand name"
      readAhead={_readBrands}
      onSearchStarted={(text) => print(`searching ${text}`)}
      rowKey={(brand, index) => `${brand.brandId ?? ''}:${index}`}
      rowShape={brandShape}
      renderRow={(brand) => (
        <BrandItems
          {...brandRowText(brand)}
          icon="assets/form_icons/default.svg"
          regNumber={brand.nafdac}
          highlightColor={kAccentColor}
          isFavourite={brand.isFavourite === 1}
          isHighlighted={false}
          press={() => void open(brand)}
        />
      )}
    />
  )
}

/*
 * Searches herbal brands inside the shared SearchFrame and opens the details of a tapped one. The
 * frame gets two functions over the same data: one that answers with rows, and one that prepares a
 * read ahead, in the form the first accepts as `ahead`. A tapped row is logged, loaded whole, and
 * then handed to the details route as its arguments.
 */
import { slideTransitionRoute, useIsRouteActive, useNavigator } from '../../../app/navigator'
import { BrandListQueries, type SearchRead } from '../../../database/brand_list_queries'
import type { ReadKey } from '../../../database/connection'
import type { HerbalBrandDB } from '../../../models/herbal_brand_db'
import {
  AnalyticsPageName,
  brandInfoJson,
  DrugClickEvent,
  FlurryAnalyticsEvent,
  pageInfoJson,
  userInfoJson,
} from '../../../utils/analytics_events'
import { BrandItems, brandItemsShape } from '../../../widgets/brand_items'
import { herbalGreen } from '../../generic_details/ui/components/brand_details_card'
import { HerbalGenericDetailsScreen } from '../../herbal_generic_details/ui/herbal_generic_details_screen'
import { herbalBrandTexts } from '../../herbal_other_brand/ui/herbal_other_brands_screen'
import type { ModeSearch, OpeningSearch } from '../components/opening_search'
import { SearchFrame } from '../components/search_frame'

function _searchHerbal(
  text: string,
  supersede: ReadKey,
  ahead?: SearchRead<HerbalBrandDB>,
): Promise<HerbalBrandDB[] | null> {
  return BrandListQueries.searchHerbalBrands(text, { supersede, ahead })
}

/**
 * Leaves `promptOnEmptyText` unset, so a cleared field goes back to the prompt with no rows, where
 * the generic and indication modes list everything.
 */
export const herbalSearch: ModeSearch<HerbalBrandDB, SearchRead<HerbalBrandDB>> = {
  search: _searchHerbal,
}

function _readHerbal(text: string, supersede: ReadKey): SearchRead<HerbalBrandDB> {
  return BrandListQueries.readHerbalBrands(text, { supersede })
}

function logHerbalClickEvent(brand: HerbalBrandDB): void {
  // Not awaited, so the details never wait for the event to be sent.
  void FlurryAnalyticsEvent.logClickEventOnDrugs(
    brandInfoJson(herbalBrandTexts(brand), 'null'),
    DrugClickEvent.herbalSearch,
    brand.genericName,
    pageInfoJson(AnalyticsPageName.herbalBrandSearch),
    userInfoJson(),
  )
}

/** The texts a row shows, which also give its shape: one source, so the two never part. */
const herbalRowText = (brand: HerbalBrandDB) => ({
  brandName: brand.brand_name ?? '',
  strength: brand.strength,
  genericName: brand.genericName ?? '',
  companyName: brand.companyName ?? '',
  form: brand.form,
})

const herbalShape = (brand: HerbalBrandDB) => brandItemsShape(herbalRowText(brand))

/** The herbal mode of the search: herbal brands whose name starts with the text. */
export function Body({
  query,
  opening,
}: {
  query?: string | null
  opening?: OpeningSearch<HerbalBrandDB> | null
}) {
  const navigator = useNavigator()
  const isActive = useIsRouteActive()

  const open = async (listed: HerbalBrandDB) => {
    // Logged before the load, so a tap counts even if no details open after it.
    logHerbalClickEvent(listed)
    const brand = await BrandListQueries.wholeHerbalBrand(listed)
    // The load takes time, and the user may have gone back or opened something else meanwhile.
    // Pushing then would put the details on top of a screen they weren't asked for from; a brand
    // that can't be loaded opens nothing either.
    if (!brand || !isActive()) return
    void navigator.push(slideTransitionRoute(<HerbalGenericDetailsScreen />, { arguments: brand }))
  }

  return (
    <SearchFrame<HerbalBrandDB, SearchRead<HerbalBrandDB>>
      mode="herbal"
      query={query}
      opening={opening}
      {...herbalSearch}
      hint="Search by herbal"
      prompt="Search by herbal name"
      readAhead={_readHerbal}
      rowKey={(brand, index) => `${brand.brand_id ?? ''}:${index}`}
      rowShape={herbalShape}
      renderRow={(brand) => (
        <BrandItems
          {...herbalRowText(brand)}
          icon="assets/inside_search_menu/herbal_search.svg"
          highlightColor={herbalGreen}
          isFavourite={brand.isFavourite === 1}
          isHighlighted
          press={() => void open(brand)}
        />
      )}
    />
  )
}

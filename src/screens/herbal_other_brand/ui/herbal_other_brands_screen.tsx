/*
 * Lists the herbal brands of one generic, narrowed by a company name typed at the top, and opens a
 * brand's details on a tap. The route's GenericData argument feeds both the title lookup and the
 * brand query. The filter is held as state in Body; changing it asks for the list again, and the
 * answer passes through useNamedRows before it is drawn as an error, a spinner, a notice or an A
 * to Z list. A tap logs the click, then pushes the details screen with the whole brand row as its
 * argument.
 */
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { slideTransitionRoute, useNavigator, useRouteArguments } from '../../../app/navigator'
import { DbQueries } from '../../../database/db_queries'
import type { GenericData } from '../../../models/generic_data'
import type { HerbalBrandDB } from '../../../models/herbal_brand_db'
import {
  AnalyticsPageName,
  brandInfoJson,
  DrugClickEvent,
  FlurryAnalyticsEvent,
  pageInfoJson,
  userInfoJson,
} from '../../../utils/analytics_events'
import { describe, print } from '../../../utils/print'
import { AzListView, useNamedRows } from '../../../widgets/az_list/az_list_view'
import { BrandItems } from '../../../widgets/brand_items'
import { herbalGreen } from '../../generic_details/ui/components/brand_details_card'
import { Centred } from '../../generic_details/ui/components/centred'
import { LookupTitleBar } from '../../generic_details/ui/components/lookup_title_bar'
import { HerbalGenericDetailsScreen } from '../../herbal_generic_details/ui/herbal_generic_details_screen'
import { useBrandsOfTitle } from '../../other_brand/components/brands_of_title'
import { CompanyField } from '../../other_brand/components/company_field'
import { NoItemsFound } from '../../other_brand/components/other_brands_body'
import { useLatestQuery } from '../../other_brand/components/use_latest_query'

/** The herbal brands of a herbal generic whose company name starts with the filter, any case. */
async function _getBrandByGeneric(
  genericId: string,
  companyFilter: string | null,
): Promise<HerbalBrandDB[]> {
  // The query takes the generic alone. The company filter is applied below in memory, so each
  // filter change reads the generic's full list again.
  const brands = await DbQueries.getHerbalBrandsByGenericID(genericId)
  print(`_BodyState._getBrandByGeneric: Query: ${companyFilter} .. ${brands?.length ?? null}`)
  // A null answer becomes an empty list, which Body draws as the no-items notice. A rejected query
  // is not caught here and reaches the caller.
  if (!brands) return []
  // Null and the empty string both skip the filter, so clearing the field brings back the full
  // list, including brands without a company name.
  if (!companyFilter) return brands
  const prefix = companyFilter.toLowerCase()
  // The match is on the start of the name: "ac" keeps "Acme" but drops "Pacific". With a filter
  // set, a brand whose company name is null is dropped too.
  return brands.filter((brand) => brand.companyName?.toLowerCase().startsWith(prefix) ?? false)
}

export function herbalBrandTexts(brand: HerbalBrandDB) {
  return {
    brandName: brand.brand_name,
    companyName: brand.companyName,
    form: brand.form,
    strength: brand.strength,
  }
}

function logHerbalClickEvent(brand: HerbalBrandDB): void {
  // Not awaited, so opening the details does not wait for the event to be sent.
  void FlurryAnalyticsEvent.logClickEventOnDrugs(
    brandInfoJson(herbalBrandTexts(brand), 'null'),
    DrugClickEvent.herbalOtherBrands,
    brand.genericName,
    pageInfoJson(AnalyticsPageName.herbalOtherBrands),
    userInfoJson(),
  )
}

/**
 * Shared by useNamedRows and AzListView so that both work from the same name. At module level it
 * also keeps one identity across renders.
 */
const brandName = (brand: HerbalBrandDB) => brand.brand_name

/** The herbal brands of one herbal generic. */
export function HerbalOtherBrandScreen() {
  const title = useBrandsOfTitle(useRouteArguments<GenericData>(), (id) =>
    DbQueries.getHerbalGenericNameFromId(id),
  )
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LookupTitleBar title={title} />
      <Body />
    </Box>
  )
}

function Body() {
  const navigator = useNavigator()
  const generic = useRouteArguments<GenericData>()
  // Absent until the first keystroke, so the first list is not narrowed.
  const [companyFilter, setCompanyFilter] = useState<string | null>(null)
  // The filter is the one listed dependency; the generic is taken as fixed for as long as this
  // screen is open.
  const result = useNamedRows(
    useLatestQuery(() => _getBrandByGeneric(String(generic?.id), companyFilter), [companyFilter]),
    brandName,
  )

  const open = (brand: HerbalBrandDB) => {
    logHerbalClickEvent(brand)
    void navigator.push(slideTransitionRoute(<HerbalGenericDetailsScreen />, { arguments: brand }))
  }

  // Failure and waiting are ruled out before the rows are read. A row's key joins the brand id and
  // its index, so a missing or repeated id still gives distinct keys: no id at index 3 gives ":3".
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <CompanyField value={companyFilter ?? ''} onChange={setCompanyFilter} />
      {result.status === 'failed' ? (
        <Centred>
          <Typography role="status">{describe(result.error)}</Typography>
        </Centred>
      ) : result.status === 'waiting' ? (
        <Centred>
          <CircularProgress color="secondary" aria-label="Loading" />
        </Centred>
      ) : !result.result || result.result.length === 0 ? (
        <NoItemsFound />
      ) : (
        <AzListView
          items={result.result}
          nameOf={brandName}
          rowKey={(brand, index) => `${brand.brand_id ?? ''}:${index}`}
          ariaLabel="Brands"
          renderRow={(brand) => (
            <BrandItems
              brandName={brand.brand_name ?? ''}
              strength={brand.strength}
              genericName={brand.genericName ?? ''}
              companyName={brand.companyName ?? ''}
              form={brand.form}
              highlightColor={herbalGreen}
              isHighlighted
              press={() => open(brand)}
            />
          )}
        />
      )}
    </Box>
  )
}

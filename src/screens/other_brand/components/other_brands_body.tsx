/*
 * Lists the brands of the generic handed over in the route arguments. Text typed into the company
 * field becomes state, which reruns the database query; its latest result passes through
 * useNamedRows into the indexed list, or gives way to a short notice when there are no rows.
 * Tapping a row logs the click and then pushes the details screen with that brand as its argument.
 */
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { slideTransitionRoute, useNavigator, useRouteArguments } from '../../../app/navigator'
import { kAccentColor } from '../../../app/theme'
import { DbQueries } from '../../../database/db_queries'
import type { Brands } from '../../../models/brands'
import type { GenericData } from '../../../models/generic_data'
import {
  AnalyticsPageName,
  brandInfoJson,
  DrugClickEvent,
  FlurryAnalyticsEvent,
  pageInfoJson,
  userInfoJson,
} from '../../../utils/analytics_events'
import { AzListView, useNamedRows } from '../../../widgets/az_list/az_list_view'
import { BrandItems } from '../../../widgets/brand_items'
import { GenericDetailsScreen } from '../../generic_details/ui/generic_details_screen'
import { CompanyField } from './company_field'
import { useLatestQuery } from './use_latest_query'

/**
 * The promise is dropped with void, so opening the details does not wait for the analytics call.
 */
function logClickEvent(brand: Brands): void {
  void FlurryAnalyticsEvent.logClickEventOnDrugs(
    brandInfoJson(brand, 'null'),
    DrugClickEvent.otherBrands,
    brand.genericName,
    pageInfoJson(AnalyticsPageName.otherBrands),
    userInfoJson(),
  )
}

/**
 * One function names the brands for both useNamedRows and the list, so both go by the same name.
 */
const brandName = (brand: Brands) => brand.brandName

/** The brands of the generic, narrowed by company, in an A-to-Z indexed list. */
export function Body() {
  const navigator = useNavigator()
  const generic = useRouteArguments<GenericData>()
  const [companyFilter, setCompanyFilter] = useState('')

  // Closes over the filter of the current render; useLatestQuery calls the newest closure, so a
  // rerun sees the text just typed.
  const _getBrandByGeneric = (genericId: string) =>
    DbQueries.getBrandsByGenericId(genericId, companyFilter)
  const result = useNamedRows(
    useLatestQuery(() => _getBrandByGeneric(String(generic?.id)), [companyFilter]),
    brandName,
  )

  // The whole brand travels as the route argument, not just its id.
  const open = (brand: Brands) => {
    logClickEvent(brand)
    void navigator.push(
      slideTransitionRoute(<GenericDetailsScreen />, {
        name: GenericDetailsScreen.routeName,
        arguments: brand,
      }),
    )
  }

  // Until a result is done the list counts as empty, so the notice also shows while the first
  // query runs.
  const brands = result.status === 'done' ? (result.result ?? []) : []
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <CompanyField value={companyFilter} onChange={setCompanyFilter} />
      {brands.length === 0 ? (
        <NoItemsFound />
      ) : (
        <AzListView
          items={brands}
          nameOf={brandName}
          rowKey={(brand, index) => `${brand.brandId ?? ''}:${index}`}
          ariaLabel="Brands"
          renderRow={(brand) => (
            <BrandItems
              brandName={brand.brandName ?? ''}
              strength={brand.strength}
              genericName={brand.genericName ?? ''}
              companyName={brand.companyName ?? ''}
              form={brand.form}
              highlightColor={kAccentColor}
              isHighlighted={false}
              press={() => open(brand)}
            />
          )}
        />
      )}
    </Box>
  )
}

export function NoItemsFound() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography role="status">No items found</Typography>
    </Box>
  )
}

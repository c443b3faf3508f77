import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useEffect, useMemo, useRef, useState } from 'react'
import {
  slideTransitionRoute,
  useNavigator,
  useRouteArguments,
  useRouteStatus,
  type RouteStatus,
} from '../../../app/navigator'
import { DbQueries } from '../../../database/db_queries'
import { InternalDbQuery } from '../../../database/internal_db_query'
import { GenericData } from '../../../models/generic_data'
import { HerbalBrandDB } from '../../../models/herbal_brand_db'
import type { HerbalGeneric } from '../../../models/herbal_generic'
import {
  AnalyticsPageName,
  brandInfoJson,
  DrugClickEvent,
  FlurryAnalyticsEvent,
  pageInfoJson,
  userInfoJson,
} from '../../../utils/analytics_events'
import { describe, print } from '../../../utils/print'
import { ExpandableListView } from '../../../widgets/expandable_list_view'
import { detailsFetchingFailed } from '../../generic_details/bloc/generic_details_state'
import { BrandDetailsCard } from '../../generic_details/ui/components/brand_details_card'
import { Centred } from '../../generic_details/ui/components/centred'
import { LookupTitleBar } from '../../generic_details/ui/components/lookup_title_bar'
import { herbalBrandTexts } from '../../herbal_other_brand/ui/herbal_other_brands_screen'
import { HerbalOtherBrandScreen } from '../../herbal_other_brand/ui/herbal_other_brands_screen'
import {
  LatestSearch,
  waitingSnapshot,
  type SearchSnapshot,
} from '../../search/components/latest_search'
import { buildDetailsText, herbalSections } from './herbal_sections'

function withFavourite(brand: HerbalBrandDB, isFavourite: number | null): HerbalBrandDB {
  return new HerbalBrandDB({ ...brand, isFavourite })
}

/** The herbal brand's stored mark: the argument's own flag depends on the list it came from. */
async function storedFavouriteMark(brandId: number): Promise<number | null> {
  const rows = await DbQueries.getHerbalById(brandId)
  return rows && rows.length > 0 ? rows[0].isFavourite : null
}

function logHerbalClickEvent(brand: HerbalBrandDB): void {
  void FlurryAnalyticsEvent.logClickEventOnDrugs(
    brandInfoJson(herbalBrandTexts(brand), 'empty'),
    DrugClickEvent.herbalGenericOtherBrands,
    brand.genericName ?? '',
    pageInfoJson(AnalyticsPageName.herbalGenericDetails),
    userInfoJson(),
  )
}

/** The details of a herbal brand: its card and the monograph of its herbal generic. */
export function HerbalGenericDetailsScreen() {
  const brand = useRouteArguments<HerbalBrandDB>()
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LookupTitleBar title={brand?.brand_name ?? brand?.genericName ?? ''} />
      <Body />
    </Box>
  )
}

/** The favourite mark read (or written) for the brand during one load of the screen. */
interface StoredMark {
  load: RouteStatus
  isFavourite: number | null
}

function Body() {
  const navigator = useNavigator()
  const argument = useRouteArguments<HerbalBrandDB>()
  const status = useRouteStatus()
  // The star shows the mark stored for the brand, read at each load; the flag the argument
  // carries depends on the list it came from. Until the read is back it is off.
  const [mark, setMark] = useState<StoredMark | null>(null)
  const shownBrand = useMemo(() => {
    if (!argument) return new HerbalBrandDB()
    if (argument.brand_id === null) return argument
    return withFavourite(argument, mark?.load === status ? mark.isFavourite : null)
  }, [argument, mark, status])
  const [load, setLoad] = useState<SearchSnapshot<HerbalGeneric>>(waitingSnapshot)
  const loads = useRef<LatestSearch<HerbalGeneric> | null>(null)
  // Counts the favourite taps, so that a stored mark read before a tap cannot undo it.
  const toggles = useRef(0)

  useEffect(() => {
    const running = new LatestSearch<HerbalGeneric>(setLoad)
    loads.current = running
    return () => running.end()
  }, [])

  // Each change of the route's status (a screen pushed over this one, or closed again)
  // loads the monograph anew.
  useEffect(() => {
    if (!argument) return
    const brandId = argument.brand_id
    if (brandId !== null) {
      const tapsBefore = toggles.current
      storedFavouriteMark(brandId).then(
        (isFavourite) => {
          if (toggles.current === tapsBefore) setMark({ load: status, isFavourite })
        },
        (error: unknown) => print(`HerbalGenericDetails.storedFavouriteMark: ${describe(error)}`),
      )
    }
    const genericId = argument.generic_id
    if (genericId !== null) loads.current?.start(() => DbQueries.getHerbalGenericDetails(genericId))
  }, [argument, status])

  print(
    `_BodyState.build: Brand ID: ${shownBrand.brand_id} :: Name: ${shownBrand.brand_name} isFav: ${shownBrand.isFavourite}`,
  )

  const onFavourite = async () => {
    const brand = shownBrand
    if (brand.brand_id === null) return
    const value = brand.isFavourite === 1 ? 0 : 1
    print(value === 0 ? 'Fav' : 'Not fav')
    toggles.current += 1
    const changed = await InternalDbQuery.updateFavouriteHerbalBrands(value, String(brand.brand_id))
    if (changed === 0) return
    print('Updated!')
    setMark({ load: status, isFavourite: value })
  }

  // A herbal brand without a generic id has no other brands to list.
  const onOtherBrands = () => {
    const genericId = shownBrand.generic_id
    if (genericId === null) return
    logHerbalClickEvent(shownBrand)
    void navigator.push(
      slideTransitionRoute(<HerbalOtherBrandScreen />, {
        arguments: new GenericData({ id: genericId, name: shownBrand.genericName }),
      }),
    )
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {shownBrand.brand_id !== null && shownBrand.brand_name !== null ? (
        <BrandDetailsCard
          brandName={shownBrand.brand_name}
          strength={shownBrand.strength}
          form={shownBrand.form}
          genericName={shownBrand.genericName}
          companyName={shownBrand.companyName}
          isFavourite={shownBrand.isFavourite === 1}
          isHerbal
          onOtherBrands={onOtherBrands}
          onFavourite={() => void onFavourite()}
        />
      ) : null}
      <Box sx={{ height: 8, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {load.status === 'failed' ? (
          <Centred>
            <Typography role="status">{describe(load.error)}</Typography>
          </Centred>
        ) : argument?.generic_id === null ? (
          // Without a herbal generic there is nothing to load: a spinner would never stop.
          <Centred>
            <Typography role="status">{detailsFetchingFailed}</Typography>
          </Centred>
        ) : load.status === 'waiting' ? (
          <Centred>
            <CircularProgress color="secondary" aria-label="Loading" />
          </Centred>
        ) : load.result === null ? (
          <Centred>
            <Typography role="status">{detailsFetchingFailed}</Typography>
          </Centred>
        ) : (
          <Monograph generic={load.result} brand={shownBrand} />
        )}
      </Box>
    </Box>
  )
}

function Monograph({ generic, brand }: { generic: HerbalGeneric; brand: HerbalBrandDB }) {
  return (
    <Box
      component="section"
      aria-label="Monograph"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      {herbalSections.map((section, index) => (
        <ExpandableListView
          key={section.title}
          title={section.title}
          child={
            <Typography sx={{ px: 2, pb: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {buildDetailsText(index, generic, brand)}
            </Typography>
          }
        />
      ))}
    </Box>
  )
}

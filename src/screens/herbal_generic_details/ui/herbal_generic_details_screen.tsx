/*
 * Shows one herbal brand taken from the route argument: title bar, card with the favourite star,
 * and the monograph of its generic. Two reads run side by side, both keyed on the route load:
 * useFavouriteMark fetches the stored mark, and a LatestSearch feeds the monograph into the load
 * state. The mark is merged into a copy of the argument, which then serves the card, the click
 * event, the other-brands list and the sections. The lower part is chosen from the load state.
 */
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useEffect, useMemo, useRef, useState } from 'react'
import { slideTransitionRoute, useNavigator, useRouteArguments } from '../../../app/navigator'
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
import { columnScrollingAsOneWhenShort, growsWhenShort } from '../../../widgets/short_screen'
import { detailsFetchingFailed } from '../../generic_details/bloc/generic_details_state'
import { BrandDetailsCard } from '../../generic_details/ui/components/brand_details_card'
import { Centred } from '../../generic_details/ui/components/centred'
import { LookupTitleBar } from '../../generic_details/ui/components/lookup_title_bar'
import { useFavouriteMark } from '../../generic_details/ui/components/use_favourite_mark'
import { useRouteLoad } from '../../generic_details/ui/components/use_route_load'
import { herbalBrandTexts } from '../../herbal_other_brand/ui/herbal_other_brands_screen'
import { HerbalOtherBrandScreen } from '../../herbal_other_brand/ui/herbal_other_brands_screen'
import {
  LatestSearch,
  waitingSnapshot,
  type SearchSnapshot,
} from '../../search/components/latest_search'
import { buildDetailsText, herbalSections } from './herbal_sections'

/**
 * Works on a copy, so the record held by the screen that opened this one keeps its own flag.
 */
function withFavourite(brand: HerbalBrandDB, isFavourite: number | null): HerbalBrandDB {
  return new HerbalBrandDB({ ...brand, isFavourite })
}

/** The herbal brand's stored mark: the argument's own flag depends on the list it came from. */
async function storedFavouriteMark(brandId: number): Promise<number | null> {
  // A null result and an empty list both count as no mark; the star draws that null as off.
  const rows = await DbQueries.getHerbalById(brandId)
  return rows && rows.length > 0 ? rows[0].isFavourite : null
}

/**
 * The promise is dropped on purpose, so opening the other brands does not wait for analytics. A
 * missing generic name is sent as an empty string.
 */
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
      {/* An empty brand name has no name to show either. */}
      <LookupTitleBar title={brand?.brand_name || brand?.genericName || ''} />
      <Body />
    </Box>
  )
}

function Body() {
  const navigator = useNavigator()
  const argument = useRouteArguments<HerbalBrandDB>()
  const routeLoad = useRouteLoad()
  const brandId = argument?.brand_id ?? null
  // The 0 merely satisfies the parameter type: with a null id the hook starts no read, and with no
  // mark read its toggle writes nothing, so neither callback runs for a brand without an id.
  const favourite = useFavouriteMark(
    brandId,
    routeLoad,
    () => storedFavouriteMark(brandId ?? 0),
    (value) => InternalDbQuery.updateFavouriteHerbalBrands(value, String(brandId)),
    'HerbalGenericDetails.storedFavouriteMark',
  )
  // Until the first read is back the copy carries null, not the argument's flag. A brand without
  // an id has no stored row to ask for and passes through unchanged.
  const shownBrand = useMemo(() => {
    if (!argument) return new HerbalBrandDB()
    if (argument.brand_id === null) return argument
    return withFavourite(argument, favourite.isFavourite ?? null)
  }, [argument, favourite.isFavourite])
  const [load, setLoad] = useState<SearchSnapshot<HerbalGeneric>>(waitingSnapshot)
  const loads = useRef<LatestSearch<HerbalGeneric> | null>(null)

  // Must stay above the loading effect. Effects of a component run in the order they are declared,
  // so on mount this one fills loads.current first; the other way round, the optional call below
  // would skip the first load without a word. The cleanup ends the search together with the
  // screen.
  useEffect(() => {
    const running = new LatestSearch<HerbalGeneric>(setLoad)
    loads.current = running
    return () => running.end()
  }, [])

  // Each change of the route's status (a screen pushed over this one, or closed again)
  // loads the monograph anew.
  useEffect(() => {
    if (!argument || routeLoad === null) return
    const genericId = argument.generic_id
    // With a null generic id nothing starts and the state stays at waiting, which is why the
    // rendering below tests for that id before it draws the spinner.
    if (genericId !== null) loads.current?.start(() => DbQueries.getHerbalGenericDetails(genericId))
  }, [argument, routeLoad])

  print(
    `_BodyState.build: Brand ID: ${shownBrand.brand_id} :: Name: ${shownBrand.brand_name} isFav: ${shownBrand.isFavourite}`,
  )

  // A herbal brand without a generic id has no other brands to list.
  const onOtherBrands = () => {
    const genericId = shownBrand.generic_id
    if (genericId === null) return
    // Logged after the null check and before the push, so that an event is sent just for taps that
    // open a list.
    logHerbalClickEvent(shownBrand)
    void navigator.push(
      slideTransitionRoute(<HerbalOtherBrandScreen />, {
        arguments: new GenericData({ id: genericId, name: shownBrand.genericName }),
      }),
    )
  }

  // The card needs an id and a name that is not null. An empty name passes that test and is
  // replaced by the generic's: '' with 'Garlic' gives a card headed Garlic.
  return (
    <Box sx={columnScrollingAsOneWhenShort}>
      {shownBrand.brand_id !== null && shownBrand.brand_name !== null ? (
        <BrandDetailsCard
          brandName={shownBrand.brand_name || shownBrand.genericName}
          strength={shownBrand.strength}
          form={shownBrand.form}
          genericName={shownBrand.genericName}
          companyName={shownBrand.companyName}
          isFavourite={favourite.starOn}
          favouriteKnown={favourite.known}
          isHerbal
          onOtherBrands={onOtherBrands}
          onFavourite={() => void favourite.toggle()}
        />
      ) : null}
      <Box sx={{ height: 8, flexShrink: 0 }} />
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', ...growsWhenShort }}
      >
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

/**
 * Each section hands its own position to buildDetailsText, so the loop has to walk herbalSections
 * in its given order, without filtering or sorting. Titles double as React keys and must therefore
 * differ. The pre-wrap style keeps line breaks in the text, and overflowWrap splits long words
 * that would otherwise run past the column.
 */
function Monograph({ generic, brand }: { generic: HerbalGeneric; brand: HerbalBrandDB }) {
  return (
    <Box
      component="section"
      aria-label="Monograph"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...growsWhenShort }}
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

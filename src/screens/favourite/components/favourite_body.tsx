/*
 * Shows the favourite brands and the favourite herbal brands on two tabs. On mounting, the body
 * starts one query for each tab, and each query settles its own snapshot, so one tab can show rows
 * while the other still waits or has failed. A shared page component turns a snapshot into an
 * error text, a spinner, a picture with a hint, or the rows. A tap logs a click event and then
 * pushes the matching details screen with the record as its route argument.
 */
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useEffect, useState, type ReactNode } from 'react'
import { slideTransitionRoute, useNavigator } from '../../../app/navigator'
import { DbQueries } from '../../../database/db_queries'
import { Brands } from '../../../models/brands'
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
import { AssetImage } from '../../../widgets/asset_image'
import { VirtualRows } from '../../../widgets/az_list/virtual_rows'
import { BrandItems } from '../../../widgets/brand_items'
import { SwipeTabs } from '../../../widgets/swipe_tabs'
import { herbalGreen } from '../../generic_details/ui/components/brand_details_card'
import { Centred } from '../../generic_details/ui/components/centred'
import { GenericDetailsScreen } from '../../generic_details/ui/generic_details_screen'
import { HerbalGenericDetailsScreen } from '../../herbal_generic_details/ui/herbal_generic_details_screen'
import { herbalBrandTexts } from '../../herbal_other_brand/ui/herbal_other_brands_screen'
import { waitingSnapshot, type SearchSnapshot } from '../../search/components/latest_search'
import { FavouriteListQueries } from '../data/favourite_list_queries'

/**
 * The order is shared with the pages given to the tabs further down: the first label belongs to
 * the first page. A new label needs a page at the same position.
 */
const tabs = ['ALOPATHIC', 'HERBAL'] as const

/**
 * Turns a promise into one final snapshot, so the page never handles a rejection itself. The
 * waiting state is not set here; it is the initial value of the state that the caller's setter
 * fills.
 */
function load<T>(query: () => Promise<T | null>, settle: (snapshot: SearchSnapshot<T>) => void) {
  // Both handlers go into one `then` call, so the second catches a failed query but not an error
  // thrown by `settle` in the first.
  query().then(
    (result) => settle({ status: 'done', result }),
    (error: unknown) => settle({ status: 'failed', error }),
  )
}

/**
 * The index must come from the same `rows` array that was rendered, since it is used without a
 * range check. The event is sent without waiting for it, so logging does not hold up the
 * navigation that follows.
 */
function logClickEvent(rows: readonly Brands[], index: number): void {
  const brand = rows[index]
  void FlurryAnalyticsEvent.logClickEventOnDrugs(
    brandInfoJson(brand, 'null'),
    DrugClickEvent.favouriteDrug,
    brand.genericName,
    pageInfoJson(AnalyticsPageName.favourite),
    userInfoJson(),
  )
}

/**
 * Herbal records name their fields differently, for example `brand_name` where a brand has
 * `brandName`, so they are converted before they go to the same JSON builder.
 */
function logHerbalClickEvent(rows: readonly HerbalBrandDB[], index: number): void {
  const brand = rows[index]
  void FlurryAnalyticsEvent.logClickEventOnDrugs(
    brandInfoJson(herbalBrandTexts(brand), 'null'),
    DrugClickEvent.favouriteHerbal,
    brand.genericName,
    pageInfoJson(AnalyticsPageName.favourite),
    userInfoJson(),
  )
}

/** The two tabs of favourites, each a page that can also be swiped to. */
export function Body() {
  const navigator = useNavigator()
  const [brands, setBrands] = useState<SearchSnapshot<Brands[]>>(waitingSnapshot)
  const [herbals, setHerbals] = useState<SearchSnapshot<HerbalBrandDB[]>>(waitingSnapshot)

  // Loaded once per opening, both at once; coming back from a details screen keeps them.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off, so a query that finishes
    // after the screen has closed no longer sets state.
    let live = true
    // Wraps a state setter in the `live` check. It is generic so that both row types can use it,
    // and the comma in `<T,>` keeps the TSX parser from reading the type parameter as an element.
    const keep =
      <T,>(set: (snapshot: SearchSnapshot<T>) => void) =>
      (snapshot: SearchSnapshot<T>) => {
        if (live) set(snapshot)
      }
    load(() => FavouriteListQueries.getFavouriteAlopathicDrugs(), keep(setBrands))
    load(() => DbQueries.getFavouriteHerbalDrugs(), keep(setHerbals))
    return () => {
      live = false
    }
  }, [])

  // Printed on each render, so the line can appear again when a snapshot settles.
  print('Fav body build')

  // The details screen gets a new `Brands` object built from the row's fields, not the row itself,
  // so assigning to a field of the argument leaves the list's row as it was.
  const openBrand = (rows: readonly Brands[], index: number) => {
    logClickEvent(rows, index)
    void navigator.push(
      slideTransitionRoute(<GenericDetailsScreen />, {
        name: GenericDetailsScreen.routeName,
        arguments: new Brands({ ...rows[index] }),
      }),
    )
  }

  // Here the row itself is the argument, without a copy, so the list and the details screen hold
  // the same object.
  const openHerbal = (rows: readonly HerbalBrandDB[], index: number) => {
    logHerbalClickEvent(rows, index)
    void navigator.push(
      slideTransitionRoute(<HerbalGenericDetailsScreen />, { arguments: rows[index] }),
    )
  }

  // Row keys join the id and the position, as in "10:0", so repeated or missing ids still give
  // distinct keys. Both pages use the same row widget; the herbal rows differ by being highlighted
  // in their own colour.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <SwipeTabs
        idPrefix="favourite"
        labels={tabs}
        tabListSx={{ alignSelf: 'center', width: '80%', my: 1 }}
        pages={[
          <FavouritePage
            key="alopathic"
            snapshot={brands}
            renderRows={(rows) => (
              <VirtualRows
                rows={rows}
                ariaLabel="Favourite brands"
                rowKey={(brand, index) => `${brand.brandId ?? ''}:${index}`}
                renderRow={(brand, index) => (
                  <BrandItems
                    brandName={brand.brandName ?? ''}
                    strength={brand.strength}
                    genericName={brand.genericName ?? ''}
                    companyName={brand.companyName ?? ''}
                    icon="assets/form_icons/tablet.svg"
                    form={brand.form}
                    highlightColor="#FFFFFF"
                    isFavourite
                    isHighlighted={false}
                    press={() => openBrand(rows, index)}
                  />
                )}
              />
            )}
          />,
          <FavouritePage
            key="herbal"
            snapshot={herbals}
            renderRows={(rows) => (
              <VirtualRows
                rows={rows}
                ariaLabel="Favourite herbal brands"
                rowKey={(brand, index) => `${brand.brand_id ?? ''}:${index}`}
                renderRow={(brand, index) => (
                  <BrandItems
                    brandName={brand.brand_name ?? ''}
                    strength={brand.strength}
                    genericName={brand.genericName ?? ''}
                    companyName={brand.companyName ?? ''}
                    icon="assets/form_icons/tablet.svg"
                    form={brand.form}
                    highlightColor={herbalGreen}
                    isFavourite
                    isHighlighted
                    press={() => openHerbal(rows, index)}
                  />
                )}
              />
            )}
          />,
        ]}
      />
    </Box>
  )
}

/**
 * Chooses the view for one tab. It is generic over the row type, so the caller supplies the row
 * rendering and this function decides only whether there are rows to render. The checks depend on
 * their order: the last two read `result`, which is usable only once failure, waiting and null are
 * ruled out.
 */
function FavouritePage<T>({
  snapshot,
  renderRows,
}: {
  snapshot: SearchSnapshot<T[]>
  renderRows: (rows: T[]) => ReactNode
}) {
  if (snapshot.status === 'failed') {
    // This happens during rendering, so the line is printed again whenever the page renders with a
    // failed snapshot.
    print(`_BodyState.build: Error: ${describe(snapshot.error)}`)
    return (
      <Centred>
        <Typography role="status">{describe(snapshot.error)}</Typography>
      </Centred>
    )
  }
  // A finished query can still carry null, which must be caught before the length is read below.
  // It gets the same spinner as a query that is still running.
  if (snapshot.status === 'waiting' || snapshot.result === null) {
    return (
      <Centred>
        <CircularProgress color="secondary" aria-label="Loading" />
      </Centred>
    )
  }
  // Only a real, empty array gets here, as when nothing is marked; a single marked row already
  // goes to `renderRows`.
  if (snapshot.result.length === 0) return _buildNoItemsPage()
  return renderRows(snapshot.result)
}

/**
 * The empty `alt` marks the picture as decoration, so a screen reader passes over it and reads
 * only the text. The picture's height follows the viewport, a quarter of it.
 */
function _buildNoItemsPage() {
  return (
    <Centred>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <AssetImage asset="assets/others/fav_img.png" width="auto" height="25dvh" alt="" />
        <Typography sx={{ color: '#6A6A6A', fontSize: 16, textAlign: 'center' }}>
          Add favorite drugs
          <br />
          from search to see here.
        </Typography>
      </Box>
    </Centred>
  )
}

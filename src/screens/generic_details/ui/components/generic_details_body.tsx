/*
 * Fills the drug details screen from three sources: the route argument says which brand to load,
 * the bloc's state brings the monograph and the extras, and the favourite mark is read on its own.
 * An effect turns the argument into a fetch event, and the resulting state decides between a
 * spinner, an error text and the sections. The brand card does not wait for the bloc; it appears
 * as soon as the named brand is ready. Taps lead to the other-brands screen or replace this one
 * with the sponsored brand's.
 */
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useEffect, useMemo } from 'react'
import { useBloc, useBlocState } from '../../../../app/bloc/bloc_provider'
import { slideTransitionRoute, useNavigator, useRouteArguments } from '../../../../app/navigator'
import { DbQueries } from '../../../../database/db_queries'
import { Brands } from '../../../../models/brands'
import { GenericData } from '../../../../models/generic_data'
import type { Generics } from '../../../../models/generics'
import {
  AnalyticsPageName,
  brandInfoJson,
  FlurryAnalyticsEvent,
  pageInfoJson,
  shortBrandInfoJson,
  userInfoJson,
} from '../../../../utils/analytics_events'
import { Helper } from '../../../../utils/helper'
import { print } from '../../../../utils/print'
import { BottomBanners, type SponsoredClickedInfo } from '../../../../widgets/bottom_banners'
import { ExpandableListView } from '../../../../widgets/expandable_list_view'
import { SafeHtml } from '../../../../widgets/safe_html'
import { columnScrollingAsOneWhenShort, growsWhenShort } from '../../../../widgets/short_screen'
import { OtherBrandScreen } from '../../../other_brand/other_brand_screen'
import { GenericDetailsBloc } from '../../bloc/generic_details_bloc'
import { FetchGenericDetailsEvent } from '../../bloc/generic_details_event'
import {
  detailsFetchingFailed,
  Failure,
  GenericDetailsFetchSuccess,
  Loading,
  type GenericDetailsState,
} from '../../bloc/generic_details_state'
import { readDecimalInteger } from '../../decimal_integer'
import { BrandDetailsCard } from './brand_details_card'
import { Centred } from './centred'
import { buildDetailsText, genericSections } from './generic_sections'
import { SponsoredDrug } from './sponsored_drug'
import { useFavouriteMark } from './use_favourite_mark'
import type { NamedBrand } from './use_named_brand'
import { useRouteLoad } from './use_route_load'
import { GenericDetailsScreen } from '../generic_details_screen'

/**
 * Returns a copy and leaves the given brand as it was. The new object is also what tells the memo
 * for the banner pick that the shown brand has changed.
 */
function withFavourite(brand: Brands, isFavourite: number | null): Brands {
  return new Brands({ ...brand, isFavourite })
}

function logEvent(brand: Brands, clickedInfo: SponsoredClickedInfo): void {
  // Not awaited, so drawing does not wait for the analytics call.
  void FlurryAnalyticsEvent.logSponsoredBrandEvent(
    shortBrandInfoJson(brand, 'empty'),
    clickedInfo,
    brand.genericName ?? '',
    pageInfoJson(AnalyticsPageName.drugDetails),
    brandInfoJson(brand, 'empty'),
    userInfoJson(),
  )
}

/** The content of the details screen, reloaded each time its route's status changes. */
export function Body({ named }: { named: NamedBrand }) {
  const bloc = useBloc(GenericDetailsBloc)
  // The hook's state type does not see through a machine with its own event type.
  const state = useBlocState(bloc) as GenericDetailsState
  const navigator = useNavigator()
  const argument = useRouteArguments<Brands>()
  const load = useRouteLoad()
  const brandId = argument?.brandId ?? null
  // The hook's results go two ways: starOn, known and toggle drive the star on the card, while
  // isFavourite is copied into the shown brand.
  const favourite = useFavouriteMark(
    brandId,
    load,
    () => bloc.repository.getStoredFavouriteMark(brandId ?? ''),
    (value) => DbQueries.updateFavouriteBrands(value, brandId ?? ''),
    'GenericDetails.getStoredFavouriteMark',
  )
  // Memoised because the banner pick depends on this object's identity: a new one at each render
  // would change the banner each time.
  const shownBrand = useMemo(() => {
    const brand = named.brand
    // An empty brand lets the code below read its fields without a null check.
    if (!brand) return new Brands()
    // Without a brand id there is no stored mark to look up, so the brand keeps what it came with.
    if (brand.brandId === null) return brand
    // The stored mark replaces the flag the brand was opened with, even before it has been read;
    // until then the copy carries null.
    return withFavourite(brand, favourite.isFavourite ?? null)
  }, [named.brand, favourite.isFavourite])
  // The sponsored card and the banner count a showing at each drawing; one drawn while the
  // screen slides away was never looked at.
  const reportShown = (brand: Brands, clickedInfo: SponsoredClickedInfo) => {
    if (load !== null) logEvent(brand, clickedInfo)
  }

  useEffect(() => {
    print('------------------- working')
  }, [])

  // The route's status changes when a screen is pushed over this one and when it goes
  // again: each time, the whole content loads anew.
  useEffect(() => {
    // With no load under way, as when the screen is closing, no query may start.
    if (load === null) return
    const brand = argument ?? null
    print(
      `data -> ${brand?.genericId ?? null} and brand id -> ${brand?.brandId ?? null} and company id -> ${brand?.companyId ?? null}`,
    )
    // Without a generic id no event is added and the bloc stays in the state it has; on a fresh
    // screen the space under the card is then blank.
    if (!brand || brand.genericId === null) return
    if (brand.companyId === null || brand.brandId === null) print('I should call')
    // A missing company or brand id does not stop the load. The company id is text here and a
    // number in the event, so '7' becomes 7 and anything that is not a whole number becomes null.
    bloc.add(
      new FetchGenericDetailsEvent(
        brand.genericId,
        readDecimalInteger(brand.companyId),
        brand.brandId,
      ),
    )
  }, [argument, load, bloc])

  // A brand without a generic id has no other brands to list.
  const onOtherBrands = () => {
    // GenericData takes a number: '2' gives 2, while '2b' gives null and the tap does nothing.
    const genericId = readDecimalInteger(shownBrand.genericId)
    if (genericId === null) return
    void navigator.push(
      slideTransitionRoute(<OtherBrandScreen />, {
        name: OtherBrandScreen.routeName,
        arguments: new GenericData({ id: genericId, name: shownBrand.genericName }),
      }),
    )
  }

  const openSponsored = (brand: Brands) => {
    // Replacing instead of pushing means that going back leads to the screen below this one, not
    // through each sponsored brand opened on the way.
    void navigator.pushReplacement(
      slideTransitionRoute(<GenericDetailsScreen />, {
        name: GenericDetailsScreen.routeName,
        arguments: brand,
      }),
    )
  }

  // Null in any other state, so the sponsored card and the banner go away while a reload shows its
  // spinner.
  const success = state instanceof GenericDetailsFetchSuccess ? state : null
  // Null banners become an empty list, which lets the length checks below do without a null case.
  const bottomBanners = success?.bottomBanners ?? []
  // Keeps the pick steady over ordinary renders. A changed favourite mark makes a new shown brand
  // and so a new pick as well. The 0 for an empty list is never used to draw, since the banner
  // needs at least one advertisement.
  const bannerIndex = useMemo(
    () => (bottomBanners.length > 0 ? Helper.generateRandomNumber(bottomBanners.length) : 0),
    // A new pick for each new content: a new result or a new shown brand.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [success, shownBrand],
  )

  return (
    <Box sx={columnScrollingAsOneWhenShort}>
      {success?.sponsoredBrand ? (
        <SponsoredDrug
          brand={success.sponsoredBrand}
          logEvent={reportShown}
          onOpen={openSponsored}
        />
      ) : null}
      {named.ready && shownBrand.brandId !== null && shownBrand.brandName !== null ? (
        <BrandDetailsCard
          brandName={shownBrand.brandName || shownBrand.genericName}
          strength={shownBrand.strength}
          form={shownBrand.form}
          genericName={shownBrand.genericName}
          companyName={shownBrand.companyName}
          isFavourite={favourite.starOn}
          favouriteKnown={favourite.known}
          isHerbal={false}
          onOtherBrands={onOtherBrands}
          onFavourite={() => void favourite.toggle()}
        />
      ) : null}
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', ...growsWhenShort }}
      >
        {state instanceof Loading ? (
          <Centred>
            <CircularProgress color="secondary" aria-label="Loading" />
          </Centred>
        ) : state instanceof Failure ? (
          <Centred>
            <Typography role="status">{detailsFetchingFailed}</Typography>
          </Centred>
        ) : success ? (
          <Sections generic={success.generic} brand={shownBrand} />
        ) : null}
      </Box>
      {success && bottomBanners.length > 0 ? (
        <BottomBanners
          advertisements={bottomBanners}
          index={bannerIndex}
          brand={shownBrand}
          logSponsoredShown={reportShown}
        />
      ) : null}
    </Box>
  )
}

/**
 * Draws the monograph as one expandable row per entry of genericSections, in that order, inside
 * its own scrolling area. The titles serve as React keys, so they have to be unique.
 */
function Sections({ generic, brand }: { generic: Generics; brand: Brands }) {
  return (
    <Box
      component="section"
      aria-label="Monograph"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...growsWhenShort }}
    >
      {genericSections.map((section, index) => {
        // The section is passed by its position, not its title. The html flag then decides how the
        // text is drawn: as markup through SafeHtml, or as plain text that keeps its line breaks.
        const { text, html } = buildDetailsText(index, generic, brand)
        return (
          <ExpandableListView
            key={section.title}
            title={section.title}
            child={
              html ? (
                <SafeHtml html={text} style={{ padding: '0 16px 8px', overflowWrap: 'anywhere' }} />
              ) : (
                <Typography sx={{ px: 2, pb: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                  {text}
                </Typography>
              )
            }
          />
        )
      })}
    </Box>
  )
}

import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Card from '@mui/material/Card'
import CircularProgress from '@mui/material/CircularProgress'
import SearchIcon from '@mui/icons-material/Search'
import useEmblaCarousel from 'embla-carousel-react'
import { useEffect, useRef, useState } from 'react'
import {
  slideTransitionRoute,
  standardPageRoute,
  useHero,
  useNavigator,
  type NavigatorState,
} from '../../../app/navigator'
import { firstBannerShown, useFirstBannerShown } from '../../../app/first_banner'
import { kAccentColor } from '../../../app/theme'
import { DBHelper } from '../../../database/db_helper'
import { DbQueries } from '../../../database/db_queries'
import type { MainAdvertisementData } from '../../../models/main_advertisement_data'
import type { VersionCheckContext } from '../../../services/version_checker_service'
import { markStartStep } from '../../../platform/start_marks'
import { PreferenceKeys, SessionManager } from '../../../session_manager/session_manager'
import {
  AnalyticsPageName,
  FlurryAnalyticsEvent,
  pageInfoJson,
  userInfoJson,
} from '../../../utils/analytics_events'
import { print } from '../../../utils/print'
import { SizeConfig } from '../../../utils/size_config'
import { HomeDestination, homeDestinations } from '../home_destinations'
import { HomeBanner } from './home_banner'
import { HomeCategoryItem } from './home_category_item'
import { HomeHeader } from './home_header'

interface Tile {
  label: string
  icon: string
  destination: HomeDestination
}

const tileRows: readonly (readonly Tile[])[] = [
  [
    { label: 'Generics', icon: 'assets/home_icons/generic.svg', destination: 'generics' },
    { label: 'Indications', icon: 'assets/home_icons/indication.svg', destination: 'indications' },
    { label: 'Drug Classes', icon: 'assets/home_icons/class.svg', destination: 'drugClasses' },
  ],
  [
    {
      label: 'Interactions',
      icon: 'assets/home_icons/interaction.svg',
      destination: 'interactions',
    },
    {
      label: 'Diseases',
      icon: 'assets/more_icons/national_guideline.svg',
      destination: 'diseases',
    },
    { label: 'Add Drug', icon: 'assets/home_icons/add_brand.svg', destination: 'addDrug' },
  ],
]

const dotAnimationMs = 200
const lowerBlockGrey = '#F2F2F2'
const searchIconGrey = '#9E9E9E'
// Dark enough to read as a hint and still be legible.
const hintGrey = '#6B6B6B'

// Plain style values, fixed at load: the screen is drawn while the start still waits for
// it, and these need no theme, so they are not worked out again at each drawing.
const bodyStyle = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  overflowY: 'auto',
} as const
const lowerBlockStyle = {
  flex: '1 0 auto',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: lowerBlockGrey,
} as const
const tileRowStyle = {
  flex: '1 0 auto',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-evenly',
  paddingTop: 8,
  paddingBottom: 8,
} as const
const searchCardStyle = {
  borderRadius: 8,
  marginLeft: 16,
  marginRight: 16,
  marginTop: 16,
  flexShrink: 0,
} as const
const searchButtonStyle = {
  width: '100%',
  backgroundColor: '#FFFFFF',
  justifyContent: 'flex-start',
  paddingTop: 12,
  paddingBottom: 12,
} as const
const searchIconStyle = { color: searchIconGrey, marginLeft: 8, marginRight: 8 } as const
const searchHintStyle = { color: hintGrey, fontSize: 16 } as const
const bannerBoxStyle = {
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const
const dotsStyle = {
  display: 'flex',
  justifyContent: 'center',
  paddingTop: 8,
  paddingBottom: 8,
} as const
const dotStyle = {
  width: 8,
  height: 8,
  marginLeft: 3,
  marginRight: 3,
  borderRadius: '50%',
  transition: `background-color ${dotAnimationMs}ms, border-color ${dotAnimationMs}ms`,
} as const
const viewportStyle = { overflow: 'hidden', width: '100%', height: '100%' } as const
const stripStyle = { display: 'flex', height: '100%' } as const
const slideStyle = { flex: '0 0 100%', minWidth: 0, height: '100%' } as const

/** The home banners in a new random order; none, and not `readable`, when they cannot be read. */
async function loadBanners(): Promise<{
  list: readonly MainAdvertisementData[]
  readable: boolean
}> {
  let value: MainAdvertisementData[] | null = null
  let readable = true
  try {
    value = await DbQueries.bannersByType()
  } catch (error) {
    // A database that cannot be read leaves the banner area on its spinner until a new copy
    // of the file is in place (see `BannerArea`).
    print(error)
    readable = false
  }
  print(`banner value length -> ${value?.length ?? 0}`)
  markStartStep('banners-read')
  return { list: value ?? [], readable }
}

/** The home screen's content: header, banners and dots, the search card and the tiles. */
export function Body() {
  const navigator = useNavigator()
  // The search card flies into the search screen's field as that screen opens.
  const searchHero = useHero('hero_search')
  const versionCheckStarted = useRef(false)
  const mounted = useRef(false)
  const navigatorRef = useRef<NavigatorState>(navigator)

  useEffect(() => {
    navigatorRef.current = navigator
  }, [navigator])

  useEffect(() => {
    mounted.current = true
    // Guarded by a ref, which outlives the second mount React performs in development: the
    // version check starts once per home body.
    if (!versionCheckStarted.current) {
      versionCheckStarted.current = true
      const context: VersionCheckContext = {
        get mounted() {
          return mounted.current
        },
        get navigator() {
          return navigatorRef.current
        },
      }
      // Its code (a server call, a dialog) is not the first screen's.
      void import('../../../services/version_checker_service').then(({ VersionCheckerService }) =>
        VersionCheckerService.init(context),
      )
    }
    return () => {
      mounted.current = false
    }
  }, [])

  function open(destination: HomeDestination, slide: boolean) {
    const build = homeDestinations[destination]
    if (!build) return
    void navigator.push(slide ? slideTransitionRoute(build()) : standardPageRoute(build()))
  }

  // The card only looks like a field: a real input inside the button would be a second
  // control in one, which screen readers cannot use.
  function _searchField() {
    return (
      <Card ref={searchHero} style={searchCardStyle}>
        <ButtonBase
          onClick={() => open(HomeDestination.search, false)}
          aria-label="Search brand, generic and more.."
          style={searchButtonStyle}
        >
          <SearchIcon aria-hidden style={searchIconStyle} />
          <span style={searchHintStyle}>Search brand, generic and more..</span>
        </ButtonBase>
      </Card>
    )
  }

  // The body scrolls where the tiles do not fit above the bottom bar (a phone held sideways,
  // a wide window); on a phone in portrait they share the height left, as designed.
  return (
    <div style={bodyStyle}>
      <HomeHeader />
      <BannerArea />
      <div style={lowerBlockStyle}>
        {_searchField()}
        {tileRows.map((row, rowIndex) => (
          <div key={rowIndex} style={tileRowStyle}>
            {row.map((tile) => (
              <HomeCategoryItem
                key={tile.label}
                label={tile.label}
                icon={tile.icon}
                press={() => open(tile.destination, true)}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  )
}

/**
 * The banners and their dots. Their rows arrive after the first screen is drawn: holding
 * them here, that answer draws this area again and nothing else of the screen.
 */
function BannerArea() {
  const [bannerList, setBannerList] = useState<readonly MainAdvertisementData[]>([])
  const [currentPage, setCurrentPage] = useState(0)
  const bannersRequested = useRef(false)

  useEffect(() => {
    // Guarded by a ref, which outlives the second mount React performs in development: the
    // banners load once per home body.
    if (bannersRequested.current) return
    bannersRequested.current = true
    const read = () =>
      void loadBanners().then(({ list, readable }) => {
        setBannerList(list)
        // With no banner to show, nothing else is worth waiting for.
        if (list.length === 0) firstBannerShown()
        // A file found damaged is rebuilt from the asset while home stands: its banners are
        // read once the new copy is in place, not at the next start.
        if (!readable) {
          const forget = DBHelper.onFreshCopy(() => {
            forget()
            read()
          })
        }
      })
    read()
  }, [])

  function onPageChanged(index: number) {
    if (SessionManager.getBoolValue(PreferenceKeys.isLoggedIn)) {
      void FlurryAnalyticsEvent.logUserInfoEvent(
        bannerList[index]?.name ?? '',
        pageInfoJson(AnalyticsPageName.home),
        userInfoJson(),
      )
    }
    setCurrentPage(index)
  }

  function buildDot(index: number) {
    const current = index === currentPage
    return (
      <div
        key={index}
        data-testid="banner-dot"
        data-current={current || undefined}
        style={{
          ...dotStyle,
          border: `1px solid ${current ? kAccentColor : '#000000'}`,
          backgroundColor: current ? kAccentColor : '#FFFFFF',
        }}
      />
    )
  }

  return (
    <>
      <div style={{ ...bannerBoxStyle, height: SizeConfig.screenHeight * 0.25 }}>
        {bannerList.length === 0 ? (
          <CircularProgress size={20} aria-label="Loading banners" />
        ) : (
          <BannerPageView banners={bannerList} onPageChanged={onPageChanged} />
        )}
      </div>
      <div aria-hidden style={dotsStyle}>
        {bannerList.map((_, index) => buildDot(index))}
      </div>
    </>
  )
}

function BannerPageView({
  banners,
  onPageChanged,
}: {
  banners: readonly MainAdvertisementData[]
  onPageChanged: (index: number) => void
}) {
  const [viewport, carousel] = useEmblaCarousel()
  const [shown, setShown] = useState(0)
  // Until the first banner is on screen, the page's thread and the service worker serve
  // its picture alone, which the page's first module has already asked for; the carousel's
  // engine, which measures every page, starts then too (the strip stands on the first page
  // without it).
  const othersDue = useFirstBannerShown()
  const latest = useRef(onPageChanged)
  useEffect(() => {
    latest.current = onPageChanged
  })
  useEffect(() => {
    if (!carousel) return
    const changed = () => {
      setShown(carousel.selectedScrollSnap())
      latest.current(carousel.selectedScrollSnap())
    }
    carousel.on('select', changed)
    return () => {
      carousel.off('select', changed)
    }
  }, [carousel])
  return (
    <Box
      ref={othersDue ? viewport : undefined}
      role="region"
      aria-roledescription="carousel"
      aria-label="Banners"
      // A banner's picture drawn (or failed, and the fallback in its place) is the sign that
      // the first screen stands.
      onLoad={firstBannerShown}
      onError={firstBannerShown}
      style={viewportStyle}
    >
      <div style={stripStyle}>
        {HomeBanner.getBanners(banners, (index) => othersDue || index === shown).map(
          (page, index) => (
            <div
              key={index}
              data-testid="banner-page"
              role="group"
              aria-roledescription="slide"
              // The slides out of sight take no focus and are not read out.
              inert={index !== shown}
              aria-hidden={index !== shown || undefined}
              style={slideStyle}
            >
              {page}
            </div>
          ),
        )}
      </div>
    </Box>
  )
}

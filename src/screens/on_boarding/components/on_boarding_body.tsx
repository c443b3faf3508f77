/*
 * Shows the introduction as a carousel with dots and a forward arrow, and hands over to the login
 * screen after the last page. The carousel owns the position: a swipe or the arrow moves it, its
 * select event updates currentPage, and the dots and the arrow's next step follow from that. The
 * arrow never sets currentPage itself, so both ways of moving stay in step.
 */
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import useEmblaCarousel from 'embla-carousel-react'
import { useEffect, useState } from 'react'
import { useNavigator } from '../../../app/navigator'
import { kAccentColor } from '../../../app/theme'
import { PreferenceKeys, SessionManager } from '../../../session_manager/session_manager'
import { print } from '../../../utils/print'
import { OnBoardingContent, type TextRun } from './on_board_content'

export interface OnBoardingPage {
  text: readonly TextRun[]
  image: string
}

/**
 * The number of entries sets the number of dots and which page counts as last. Runs are drawn side
 * by side with nothing between them, so spaces and line breaks have to be part of the texts, as in
 * "Nigeria's No 1 ".
 */
export const onBoardingPages: readonly OnBoardingPage[] = [
  {
    image: 'assets/Splash/onboard1.svg',
    text: [
      { text: 'Welcome to the new\n' },
      { text: 'KELTO\n', style: 'highlightedLarge' },
      { text: "Nigeria's No 1 ", style: 'bold' },
      { text: 'Drug and Therapeutic Reference.' },
    ],
  },
  {
    image: 'assets/Splash/onboard3.svg',
    text: [
      { text: 'KELTO,\n' },
      { text: 'Trusted | Reliable | Nigerian\n' },
      { text: "LET'S GET STARTED", style: 'highlighted' },
    ],
  },
]

/** The introduction: two swipeable pages, their dots and the forward arrow. */
export function Body() {
  const navigator = useNavigator()
  const [currentPage, setCurrentPage] = useState(0)
  // With loop off, a swipe past either end does not wrap round. The controller is undefined until
  // the carousel is attached to its element.
  const [pageView, pageController] = useEmblaCarousel({ startIndex: 0, loop: false })
  const pages = onBoardingPages

  // Recorded as soon as the introduction opens, whether or not the user goes through it,
  // so that the next start goes straight on.
  useEffect(() => {
    SessionManager.saveBoolean(PreferenceKeys.isFirstTimeLaunch, true)
  }, [])

  useEffect(() => {
    // Nothing to listen to on the first pass; the effect runs again once the controller exists.
    if (!pageController) return
    const follow = () => setCurrentPage(pageController.selectedScrollSnap())
    pageController.on('select', follow)
    // Removes the same function that was registered, so a replaced controller or an unmounted
    // screen no longer sets state.
    return () => {
      pageController.off('select', follow)
    }
  }, [pageController])

  function _swipeToPage(index: number) {
    print(`_BodyState._swipeToPage: CurrentPage: ${index} :: Total Page: ${pages.length}`)
    // The index counts from 0. With two pages, index 0 gives 1, which is not 2, so page 1 is
    // shown; index 1 gives 2 and leaves for the login screen.
    if (index + 1 === pages.length) {
      // Replaces this route instead of pushing over it, so that back does not return to the
      // introduction.
      void navigator.pushReplacementNamed('/login')
      return
    }
    // A jump, not a slide: the next page is shown at once.
    pageController?.scrollTo(index + 1, true)
  }

  // The aria-current mark tells assistive technology which step is shown, as the colour does for
  // the eye; the tests read the position from it.
  function buildDot(index: number) {
    const current = index === currentPage
    return (
      <Box
        key={index}
        component="span"
        data-page-dot=""
        aria-current={current ? 'step' : undefined}
        sx={{
          width: 10,
          height: 10,
          borderRadius: '5px',
          border: '1px solid',
          borderColor: current ? kAccentColor : '#000000',
          backgroundColor: current ? kAccentColor : '#FFFFFF',
          transition: 'background-color 200ms, border-color 200ms',
        }}
      />
    )
  }

  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box
        ref={pageView}
        role="region"
        aria-roledescription="carousel"
        aria-label="Introduction"
        sx={{ flex: 3, minHeight: 0, overflow: 'hidden' }}
      >
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y' }}>
          {pages.map((page, index) => (
            <Box
              key={index}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} of ${pages.length}`}
              aria-hidden={index !== currentPage || undefined}
              sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
            >
              <OnBoardingContent text={page.text} image={page.image} />
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', px: 2 }}>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', gap: 1 }}>{pages.map((_page, index) => buildDot(index))}</Box>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
          <IconButton aria-label="Next" onClick={() => _swipeToPage(currentPage)}>
            <ArrowForwardIosIcon />
          </IconButton>
        </Box>
      </Box>
    </Box>
  )
}

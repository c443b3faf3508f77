import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import type { SxProps, Theme } from '@mui/material/styles'
import { useRef, useState, type ReactNode } from 'react'
import { kAccentColor } from '../app/theme'

export interface SwipeTabsProps {
  /** Prefix of the tabs' and pages' element ids, unique on the screen. */
  idPrefix: string
  labels: readonly string[]
  /** One page per label, in the same order. */
  pages: readonly ReactNode[]
  /** Where the pill of tabs sits (width, margins). */
  tabListSx?: SxProps<Theme>
}

/** A pill of tabs over pages that can also be swiped to, side by side. */
export function SwipeTabs({ idPrefix, labels, pages, tabListSx }: SwipeTabsProps) {
  const [selected, setSelected] = useState(0)
  const pager = useRef<HTMLDivElement>(null)

  const showTab = (index: number) => {
    setSelected(index)
    const node = pager.current
    node?.scrollTo({ left: index * node.clientWidth, behavior: 'smooth' })
  }

  // A sideways swipe moves the pages; the tab follows the page once it comes to rest, so a
  // tap on a tab is not undone by the scroll it starts.
  const onPagesScrolled = () => {
    const node = pager.current
    if (!node || node.clientWidth === 0) return
    setSelected(Math.round(node.scrollLeft / node.clientWidth))
  }

  return (
    <>
      <Box
        role="tablist"
        sx={[
          {
            display: 'flex',
            height: 48,
            flexShrink: 0,
            border: `1px solid ${kAccentColor}`,
            borderRadius: '24px',
            overflow: 'hidden',
          },
          ...(Array.isArray(tabListSx) ? tabListSx : [tabListSx]),
        ]}
      >
        {labels.map((label, index) => (
          <ButtonBase
            key={label}
            role="tab"
            id={`${idPrefix}-tab-${index}`}
            aria-selected={selected === index}
            aria-controls={`${idPrefix}-page-${index}`}
            onClick={() => showTab(index)}
            sx={{
              flex: 1,
              fontWeight: 500,
              backgroundColor: selected === index ? kAccentColor : 'transparent',
              color: selected === index ? '#FFFFFF' : kAccentColor,
            }}
          >
            {label}
          </ButtonBase>
        ))}
      </Box>
      <Box
        ref={pager}
        onScrollEnd={onPagesScrolled}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {pages.map((page, index) => (
          <Box
            key={labels[index]}
            role="tabpanel"
            id={`${idPrefix}-page-${index}`}
            aria-labelledby={`${idPrefix}-tab-${index}`}
            // The pager scrolls sideways: a keyboard user reaches the page shown even when it
            // holds nothing else to focus (an empty list).
            tabIndex={selected === index ? 0 : -1}
            sx={{
              flex: '0 0 100%',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              scrollSnapAlign: 'start',
            }}
          >
            {page}
          </Box>
        ))}
      </Box>
    </>
  )
}

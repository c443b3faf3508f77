import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import { useVirtualizer } from '@tanstack/react-virtual'
import { firstGuessRect } from './first_guess_rect'
import { useMemo, useRef, type ReactNode } from 'react'
import { buildAzIndex, sectionAt } from './az_index'

/** Every row's height in pixels unless a list sets its own: the rail scrolls by whole rows. */
export const azRowHeight = 100

export interface AzListViewProps<T> {
  items: readonly T[]
  /** The name a row is listed and indexed by; rows without one are not listed. */
  nameOf: (item: T) => string | null
  rowKey: (item: T, index: number) => string
  renderRow: (item: T, index: number) => ReactNode
  ariaLabel?: string
  /** Every row's height in pixels. */
  rowHeight?: number
}

/**
 * A list ordered and indexed by the first character of each row's name, with a rail of the
 * initials beside it; tapping an initial scrolls to its first row. Only the rows in view are
 * drawn.
 */
export function AzListView<T>({
  items,
  nameOf,
  rowKey,
  renderRow,
  ariaLabel,
  rowHeight = azRowHeight,
}: AzListViewProps<T>) {
  const { rows, sections } = useMemo(() => buildAzIndex(items, nameOf), [items, nameOf])
  const scroller = useRef<HTMLDivElement>(null)
  // The virtualiser hands back new functions on each render by design.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    getItemKey: (index) => rowKey(rows[index], index),
    overscan: 4,
    // The list redraws after each scroll event; React batches that on its own.
    useFlushSync: false,
    // Until the list has been measured, a phone screen's worth of rows: the first paint
    // then shows rows instead of an empty box that fills a frame later.
    initialRect: firstGuessRect,
  })
  const firstInView = Math.floor((virtualizer.scrollOffset ?? 0) / rowHeight)
  const current = sectionAt(sections, Math.min(firstInView, rows.length - 1))

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', width: '100%' }}>
      <Box
        ref={scroller}
        role="list"
        aria-label={ariaLabel}
        sx={{ flex: 1, minWidth: 0, overflowY: 'auto' }}
      >
        <Box
          sx={{ position: 'relative', width: '100%' }}
          style={{ height: virtualizer.getTotalSize() }}
        >
          {virtualizer.getVirtualItems().map((item) => (
            <Box
              key={item.key}
              role="listitem"
              data-index={item.index}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: rowHeight,
                overflow: 'hidden',
              }}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {renderRow(rows[item.index], item.index)}
            </Box>
          ))}
        </Box>
      </Box>
      {sections.length > 0 ? (
        <Box
          component="nav"
          aria-label="Index"
          sx={{
            width: 28,
            flexShrink: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            overflowY: 'auto',
          }}
        >
          {sections.map((section) => {
            const isCurrent = section === current
            return (
              <ButtonBase
                key={section.label}
                aria-label={`Jump to ${section.label}`}
                aria-current={isCurrent || undefined}
                onClick={() => virtualizer.scrollToIndex(section.firstIndex, { align: 'start' })}
                sx={{
                  minHeight: 20,
                  fontSize: 12,
                  color: '#000000',
                  fontWeight: isCurrent ? 700 : 400,
                }}
              >
                {section.label}
              </ButtonBase>
            )
          })}
        </Box>
      ) : null}
    </Box>
  )
}

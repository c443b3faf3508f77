import Box from '@mui/material/Box'
import { useVirtualizer } from '@tanstack/react-virtual'
import { firstGuessRect } from './first_guess_rect'
import { useRef, type ReactNode } from 'react'

export interface VirtualRowsProps<T> {
  rows: readonly T[]
  rowKey: (row: T, index: number) => string
  renderRow: (row: T, index: number) => ReactNode
  /** A first guess of a row's height in pixels; each row is measured once drawn. */
  estimatedRowHeight?: number
  ariaLabel?: string
}

/**
 * A scrolling list that draws only the rows in view (and a few around them): a short search
 * text can match thousands of brands, and a phone should not lay them all out.
 */
export function VirtualRows<T>({
  rows,
  rowKey,
  renderRow,
  estimatedRowHeight = 88,
  ariaLabel,
}: VirtualRowsProps<T>) {
  const scroller = useRef<HTMLDivElement>(null)
  // The virtualiser hands back new functions on each render by design.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedRowHeight,
    getItemKey: (index) => rowKey(rows[index], index),
    overscan: 6,
    useFlushSync: false,
    // Until the list has been measured, a phone screen's worth of rows: the first paint
    // then shows rows instead of an empty box that fills a frame later.
    initialRect: firstGuessRect,
  })
  return (
    <Box
      ref={scroller}
      role="list"
      aria-label={ariaLabel}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', width: '100%' }}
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
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {renderRow(rows[item.index], item.index)}
          </Box>
        ))}
      </Box>
    </Box>
  )
}

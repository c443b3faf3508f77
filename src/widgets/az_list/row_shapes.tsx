import {
  measureElement as measureDrawnRow,
  type Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual'
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react'
import type { RenderRow } from './row_slot'

// A long list whose rows come in a few shapes, each shape always as tall as itself (a brand
// row is as tall as its form's badge and its lines make it). One row of each shape is laid out,
// out of sight, and every other row is placed from that: scrolling then lays out no row to
// find its height, and nothing below a newly drawn row moves.

interface Shapes {
  /** Per row, the number of its shape. */
  of: Uint32Array
  /** Per shape, the first row of that shape. */
  first: number[]
  names: string[]
}

function shapesOf<T>(rows: readonly T[], shapeOf: (row: T) => string): Shapes {
  const numbers = new Map<string, number>()
  const of = new Uint32Array(rows.length)
  const first: number[] = []
  const names: string[] = []
  for (let index = 0; index < rows.length; index++) {
    const name = shapeOf(rows[index])
    let number = numbers.get(name)
    if (number === undefined) {
      number = names.length
      numbers.set(name, number)
      names.push(name)
      first.push(index)
    }
    of[index] = number
  }
  return { of, first, names }
}

/** Places every row again from the heights known now, keeping those of the rows drawn. */
function placeAgain(
  virtualizer: { current: Virtualizer<HTMLDivElement, HTMLElement> | null },
  learnt: { current: boolean },
): void {
  learnt.current = false
  virtualizer.current?.measure({ keepMeasured: true })
}

type Measure = NonNullable<VirtualizerOptions<HTMLDivElement, HTMLElement>['measureElement']>

export interface ShapeHeights {
  estimateSize: (index: number) => number
  /** Measures a drawn row, as the virtualiser does, and keeps its height for its whole shape. */
  measureElement: Measure | undefined
  /** The rows that stand for their shapes while those are measured, out of sight. */
  samples: ReactNode
}

/**
 * Heights per row shape for a virtualiser over `rows`; without `rowShape` every row is
 * `fallback` tall until it is drawn and measured.
 */
export function useShapeHeights<T>(
  rows: readonly T[],
  rowShape: ((row: T) => string) | undefined,
  fallback: number,
  render: { readonly current: RenderRow<T> },
  virtualizer: { current: Virtualizer<HTMLDivElement, HTMLElement> | null },
): ShapeHeights {
  const shapes = useMemo(() => (rowShape ? shapesOf(rows, rowShape) : null), [rows, rowShape])
  // Heights by shape name: a new search's rows of a known shape are placed at once.
  const heights = useRef(new Map<string, number>())
  const [sampling, setSampling] = useState<readonly number[]>([])
  const layer = useRef<HTMLDivElement>(null)

  const estimateSize = useCallback(
    (index: number) => (shapes && heights.current.get(shapes.names[shapes.of[index]])) || fallback,
    [shapes, fallback],
  )

  // Once the first rows are up, the shapes not drawn yet are measured while the page is idle,
  // and every row is placed again from what is known then, in one pass over the rows.
  const learnt = useRef(false)
  useEffect(() => {
    if (!shapes) return
    const settle = () => {
      const due = shapes.first.filter((_, shape) => !heights.current.has(shapes.names[shape]))
      if (due.length > 0) setSampling(due)
      else if (learnt.current) placeAgain(virtualizer, learnt)
    }
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(settle, { timeout: 200 })
      return () => cancelIdleCallback(handle)
    }
    const handle = setTimeout(settle, 0)
    return () => clearTimeout(handle)
  }, [shapes, virtualizer])

  useLayoutEffect(() => {
    if (!shapes || sampling.length === 0 || !layer.current) return
    for (const element of layer.current.children) {
      const index = Number((element as HTMLElement).dataset.sample)
      heights.current.set(shapes.names[shapes.of[index]], (element as HTMLElement).offsetHeight)
    }
    setSampling([])
    placeAgain(virtualizer, learnt)
  }, [sampling, shapes, virtualizer])

  const pending = useRef(false)
  const measureElement = useCallback<Measure>(
    (element, entry, instance) => {
      const height = measureDrawnRow(element, entry, instance)
      if (!shapes) return height
      const name = shapes.names[shapes.of[instance.indexFromElement(element)]]
      const known = heights.current.get(name)
      if (name === undefined || known === height) return height
      heights.current.set(name, height)
      learnt.current = true
      // A shape's rows turned out of another height than measured (the fonts or the width
      // changed): the rows of that shape not drawn yet move too, once this measuring is over.
      if (known !== undefined && !pending.current) {
        pending.current = true
        queueMicrotask(() => {
          pending.current = false
          placeAgain(virtualizer, learnt)
        })
      }
      return height
    },
    [shapes, virtualizer],
  )

  const samples =
    shapes && sampling.length > 0 ? (
      <div ref={layer} aria-hidden inert style={sampleLayerStyle}>
        {sampling.map((index) => (
          <div key={index} data-sample={index} style={sampleStyle}>
            {render.current(rows[index], index)}
          </div>
        ))}
      </div>
    ) : null

  return { estimateSize, measureElement: shapes ? measureElement : undefined, samples }
}

const sampleLayerStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  visibility: 'hidden',
  pointerEvents: 'none',
} as const
// Laid out as a drawn row is: on its own, as wide as the list.
const sampleStyle = { position: 'absolute', top: 0, left: 0, width: '100%' } as const

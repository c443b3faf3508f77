import { afterEach, beforeEach } from 'vitest'

// jsdom lays nothing out: every box is 0 by 0 and scrolling does nothing, so a virtualised
// list would draw no row at all. These stand-ins give every element the size of a phone's
// list area, every row a height, and make scrollTo move the box and tell its listeners.

interface Layout {
  width: number
  height: number
  /** Every element's height, or a height per element. */
  rowHeight: number | ((element: HTMLElement) => number)
}

/** Gives the elements of each test in this file a phone-sized layout. */
export function withPhoneLayout(layout: Partial<Layout> = {}): void {
  const { width = 412, height = 800, rowHeight = 88 } = layout
  const restore: (() => void)[] = []
  const stub = (name: string, descriptor: PropertyDescriptor) => {
    const previous = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, ...descriptor })
    restore.push(() => {
      if (previous) Object.defineProperty(HTMLElement.prototype, name, previous)
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name]
    })
  }
  beforeEach(() => {
    stub('clientWidth', { get: () => width })
    stub('clientHeight', { get: () => height })
    stub('offsetWidth', { get: () => width })
    stub('offsetHeight', {
      get(this: HTMLElement) {
        return typeof rowHeight === 'number' ? rowHeight : rowHeight(this)
      },
    })
    for (const name of ['scrollTop', 'scrollLeft']) {
      const offsets = new WeakMap<HTMLElement, number>()
      stub(name, {
        get(this: HTMLElement) {
          return offsets.get(this) ?? 0
        },
        set(this: HTMLElement, value: number) {
          offsets.set(this, value)
        },
      })
    }
    // A scrolling box is as tall as the content box inside it says it is.
    stub('scrollHeight', {
      get(this: HTMLElement) {
        const content = this.firstElementChild as HTMLElement | null
        return Math.max(height, Number.parseFloat(content?.style.height ?? '') || 0)
      },
    })
    stub('scrollTo', {
      value(this: HTMLElement, options: ScrollToOptions) {
        this.scrollTop = options.top ?? this.scrollTop
        this.scrollLeft = options.left ?? this.scrollLeft
        this.dispatchEvent(new Event('scroll'))
        this.dispatchEvent(new Event('scrollend'))
      },
    })
  })
  afterEach(() => {
    for (const undo of restore.splice(0).reverse()) undo()
  })
}

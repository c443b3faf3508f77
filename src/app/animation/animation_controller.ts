export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed'

/** A value that changes over time, with listeners called on every change. */
export interface Animation<T> {
  readonly value: T
  /** Calls `listener` after every change of `value`; returns the unsubscription. */
  addListener(listener: () => void): () => void
}

/** Calls back once per frame with the time in milliseconds; returns the cancellation. */
export type FrameScheduler = (callback: (now: number) => void) => () => void

const frameIntervalMs = 16

// The page has animation frames (and jsdom pretends to); a worker or plain Node does not, and
// falls back to a timer of about one frame. Either way the clock is performance.now(), which
// test fake timers control.
export const animationFrames: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => callback(performance.now()))
    return () => cancelAnimationFrame(handle)
  }
  const handle = setTimeout(() => callback(performance.now()), frameIntervalMs)
  return () => clearTimeout(handle)
}

export interface AnimationControllerOptions {
  durationMs: number
  /** The time to run back down; `durationMs` when absent. */
  reverseDurationMs?: number
  /** Where the value starts; 0 when absent. */
  value?: number
  lowerBound?: number
  upperBound?: number
  frames?: FrameScheduler
}

/**
 * A value that runs linearly between two bounds over a fixed time, one frame at a time.
 * Curves and ranges are applied by whoever reads it (see `tween`).
 */
export class AnimationController implements Animation<number> {
  readonly durationMs: number
  readonly reverseDurationMs: number
  readonly lowerBound: number
  readonly upperBound: number
  private current: number
  private currentStatus: AnimationStatus
  private readonly frames: FrameScheduler
  private readonly listeners = new Set<() => void>()
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>()
  private cancelFrame: (() => void) | null = null
  private finishRun: (() => void) | null = null
  private disposed = false

  constructor(options: AnimationControllerOptions) {
    this.durationMs = options.durationMs
    this.reverseDurationMs = options.reverseDurationMs ?? options.durationMs
    this.lowerBound = options.lowerBound ?? 0
    this.upperBound = options.upperBound ?? 1
    this.current = this.clamp(options.value ?? this.lowerBound)
    this.currentStatus = this.current === this.upperBound ? 'completed' : 'dismissed'
    this.frames = options.frames ?? animationFrames
  }

  get value(): number {
    return this.current
  }

  get status(): AnimationStatus {
    return this.currentStatus
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== null
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener)
    return () => this.statusListeners.delete(listener)
  }

  /** Runs up to the upper bound, from `from` when given; resolves when it gets there or stops. */
  forward(from?: number): Promise<void> {
    return this.run(this.upperBound, 'forward', 'completed', from, this.durationMs)
  }

  /** Runs down to the lower bound, from `from` when given; resolves when it gets there or stops. */
  reverse(from?: number): Promise<void> {
    return this.run(this.lowerBound, 'reverse', 'dismissed', from, this.reverseDurationMs)
  }

  /** Stops where it is; the running `forward` or `reverse` resolves. */
  stop(): void {
    this.cancelFrame?.()
    this.cancelFrame = null
    const finish = this.finishRun
    this.finishRun = null
    finish?.()
  }

  dispose(): void {
    this.stop()
    this.disposed = true
    this.listeners.clear()
    this.statusListeners.clear()
  }

  private run(
    target: number,
    running: AnimationStatus,
    arrived: AnimationStatus,
    from: number | undefined,
    fullDurationMs: number,
  ): Promise<void> {
    if (this.disposed) return Promise.resolve()
    this.stop()
    if (from !== undefined) this.setValue(this.clamp(from))
    const range = this.upperBound - this.lowerBound
    const distance = Math.abs(target - this.current)
    // A partial run takes its share of the full time, so the speed stays the same.
    const durationMs = range === 0 ? 0 : (fullDurationMs * distance) / range
    if (durationMs <= 0) {
      this.setValue(target)
      this.setStatus(arrived)
      return Promise.resolve()
    }
    this.setStatus(running)
    const start = this.current
    const startedAt = performance.now()
    return new Promise<void>((resolve) => {
      this.finishRun = resolve
      const tick = (now: number) => {
        const progress = Math.min(1, Math.max(0, (now - startedAt) / durationMs))
        this.setValue(start + (target - start) * progress)
        if (progress < 1) {
          this.cancelFrame = this.frames(tick)
          return
        }
        this.cancelFrame = null
        this.finishRun = null
        this.setStatus(arrived)
        resolve()
      }
      this.cancelFrame = this.frames(tick)
    })
  }

  private clamp(value: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, value))
  }

  private setValue(value: number): void {
    if (value === this.current) return
    this.current = value
    for (const listener of [...this.listeners]) listener()
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return
    this.currentStatus = status
    for (const listener of [...this.statusListeners]) listener(status)
  }
}

/** `parent`'s value mapped linearly onto [begin, end]. */
export function tween(parent: Animation<number>, begin: number, end: number): Animation<number> {
  return {
    get value() {
      return begin + (end - begin) * parent.value
    },
    addListener: (listener) => parent.addListener(listener),
  }
}

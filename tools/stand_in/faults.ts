// Fault switches: a test names a call (and, for the paged calls, a page) and what should go
// wrong with it. They are set from code (`startStandIns({ faults })`, `standIns.faults`) or
// over the admin route, and they act on every server of the set.

import type { JsonValue } from './sync_tables'

export type FaultKind =
  /** Answer with this status and a small JSON error body (500 unless `status` says). */
  | 'status'
  /** Status 200 with a body that is not JSON. */
  | 'notJson'
  /** Status 200 with JSON in which one value has another type than the contract's. */
  | 'wrongType'
  /** Send the headers and half the body, then drop the connection. */
  | 'cut'
  /** Send half the body, wait `delayMs`, then the rest. */
  | 'slow'
  /** Wait `delayMs` before answering normally; several latency switches add up. */
  | 'latency'

export interface Fault {
  /**
   * The call: a main API path after "/api/" ("brand", "generic/indication",
   * "registration/skip"), "posts" for the posts server, "api/version" or "api/app" for the
   * version server.
   */
  route: string
  /** Only this page of a paged call; every request of the call when absent. */
  page?: number
  kind: FaultKind
  status?: number
  delayMs?: number
  /** How many requests it acts on before it switches itself off; unlimited when absent. */
  times?: number
}

const kinds: readonly FaultKind[] = ['status', 'notJson', 'wrongType', 'cut', 'slow', 'latency']

/** Checks a fault that came over the admin route; throws with the reason. */
export function checkFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null) throw new Error('A fault is an object')
  const fault = value as Record<string, unknown>
  if (typeof fault.route !== 'string' || fault.route === '')
    throw new Error('A fault needs a route')
  if (!kinds.includes(fault.kind as FaultKind))
    throw new Error(`Unknown fault kind: ${String(fault.kind)}`)
  for (const key of ['page', 'status', 'delayMs', 'times']) {
    const number = fault[key]
    if (number !== undefined && (!Number.isInteger(number) || (number as number) < 0)) {
      throw new Error(`${key} must be a whole number`)
    }
  }
  return {
    route: fault.route,
    kind: fault.kind as FaultKind,
    ...(fault.page !== undefined && { page: fault.page as number }),
    ...(fault.status !== undefined && { status: fault.status as number }),
    ...(fault.delayMs !== undefined && { delayMs: fault.delayMs as number }),
    ...(fault.times !== undefined && { times: fault.times as number }),
  }
}

export class FaultSwitches {
  private list: Fault[] = []

  constructor(initial: readonly Fault[] = []) {
    this.set(initial)
  }

  /** Replaces every switch. */
  set(faults: readonly Fault[]): void {
    this.list = faults.map(checkFault)
  }

  add(fault: Fault): void {
    this.list.push(checkFault(fault))
  }

  clear(): void {
    this.list = []
  }

  all(): Fault[] {
    return this.list.map((fault) => ({ ...fault }))
  }

  /**
   * The switches that act on this request: the summed latency and the first other fault.
   * Using them counts down their `times`.
   */
  take(route: string, page?: number): { latencyMs: number; fault?: Fault } {
    let latencyMs = 0
    let fault: Fault | undefined
    for (const candidate of this.list) {
      if (candidate.route !== route) continue
      if (candidate.page !== undefined && candidate.page !== page) continue
      if (candidate.kind === 'latency') {
        latencyMs += candidate.delayMs ?? 0
      } else if (fault) {
        continue
      } else {
        fault = candidate
      }
      if (candidate.times !== undefined) candidate.times--
    }
    this.list = this.list.filter(
      (candidate) => candidate.times === undefined || candidate.times > 0,
    )
    return { latencyMs, fault }
  }
}

/**
 * The reply with one value of the wrong type: the first integer found (depth first, in key
 * order) becomes its text, or, when there is none, the first text becomes a number.
 */
export function withWrongType(body: JsonValue): JsonValue {
  const copy = structuredClone(body)
  const visit = (
    value: JsonValue,
    turn: 'integer' | 'text',
    assign: (next: JsonValue) => void,
  ): boolean => {
    if (turn === 'integer' && typeof value === 'number' && Number.isInteger(value)) {
      assign(String(value))
      return true
    }
    if (turn === 'text' && typeof value === 'string') {
      assign(value.length)
      return true
    }
    if (Array.isArray(value)) {
      return value.some((item, index) => visit(item, turn, (next) => (value[index] = next)))
    }
    if (value !== null && typeof value === 'object') {
      return Object.keys(value).some((key) =>
        visit(value[key], turn, (next) => (value[key] = next)),
      )
    }
    return false
  }
  let result = copy
  const replaceRoot = (next: JsonValue) => (result = next)
  if (!visit(copy, 'integer', replaceRoot)) visit(copy, 'text', replaceRoot)
  return result
}

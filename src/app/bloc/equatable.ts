/**
 * A record that compares by value: two are equal when they are of the same class and their
 * `props` are equal one by one.
 */
export abstract class Equatable {
  abstract get props(): readonly unknown[]

  equals(other: unknown): boolean {
    return valueEquals(this, other)
  }
}

/**
 * Value equality: equatables by class and props, arrays element by element, plain objects key
 * by key, dates by time, everything else by identity (with NaN equal to itself).
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (a instanceof Equatable || b instanceof Equatable) {
    if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false
    return valueEquals((a as Equatable).props, (b as Equatable).props)
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false
    return a.every((item, index) => valueEquals(item, b[index]))
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime()
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false
  const keys = Object.keys(a)
  if (keys.length !== Object.keys(b).length) return false
  return keys.every((key) => Object.hasOwn(b, key) && valueEquals(a[key], b[key]))
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}

import { afterEach, beforeEach } from 'vitest'
import { resetContext } from '../platform/ports'
import { startCapturingPrint, stopCapturingPrint } from './print_capture'

// Every test starts as a fresh context: no open connection, no loaded store, no ports.
beforeEach(() => {
  resetContext()
  startCapturingPrint()
})

afterEach(() => {
  stopCapturingPrint()
})

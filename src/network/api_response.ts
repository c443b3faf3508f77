import { Status } from '../utils/enums'

export { Status }

/** The result of a call that reports a status: its data on success, its message on failure. */
export class ApiResponse<T> {
  constructor(
    readonly status: Status,
    /** Set only with `SUCCESS`. */
    readonly data?: T,
    /** A text for the user; set only with `FAILED`. */
    readonly message?: string,
  ) {}
}

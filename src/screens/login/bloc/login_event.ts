/*
 * Defines the input of the login machine: one event whose phone and version are its props for
 * Equatable.
 */
import { Equatable } from '../../../app/bloc/equatable'

export abstract class LoginEvent extends Equatable {}

export class LoginWithPhoneEvent extends LoginEvent {
  constructor(
    readonly phone: string,
    /** The version the login reports; always "1.0.0". */
    readonly version: string,
  ) {
    super()
  }

  get props() {
    return [this.phone, this.version]
  }
}

/*
 * Carries the values of one registration attempt to the bloc, with `props` exposing all five to
 * Equatable. Being all strings, swapped arguments still compile.
 */
import { Equatable } from '../../../app/bloc/equatable'

export abstract class RegistrationEvent extends Equatable {}

export class RegisterWithCredentialsEvent extends RegistrationEvent {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly occupation: string,
    readonly organization: string,
  ) {
    super()
  }

  get props() {
    return [this.name, this.email, this.phone, this.occupation, this.organization]
  }
}

/*
 * Models a registration attempt as it moves from initial through loading to success or failure.
 * Success carries the server's reply and failure a message to show; `props` hands these to
 * Equatable, while the payload-free states return an empty list.
 */
import { Equatable } from '../../../app/bloc/equatable'
import type { RegistrationResponse } from '../data/registration_response'

export abstract class RegistrationState extends Equatable {}

export class RegistrationInitial extends RegistrationState {
  get props() {
    return []
  }
}

export class RegistrationLoading extends RegistrationState {
  get props() {
    return []
  }
}

export class RegistrationSuccess extends RegistrationState {
  constructor(readonly registrationResponse: RegistrationResponse) {
    super()
  }

  get props() {
    return [this.registrationResponse]
  }
}

export class RegistrationFailed extends RegistrationState {
  constructor(readonly message: string) {
    super()
  }

  get props() {
    return [this.message]
  }
}

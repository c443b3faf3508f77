/*
 * Defines what the login machine can report: it starts as initial, turns to loading on each try,
 * and ends in success with the account reply or in failure with a message.
 */
import { Equatable } from '../../../app/bloc/equatable'
import type { LoginResponse } from '../../../models/login_response'

export abstract class LoginState extends Equatable {}

export class LoginInitial extends LoginState {
  get props() {
    return []
  }
}

export class LoginLoading extends LoginState {
  get props() {
    return []
  }
}

export class LoginSuccess extends LoginState {
  constructor(readonly loginResponse: LoginResponse) {
    super()
  }

  get props() {
    return [this.loginResponse]
  }
}

export class LoginFailed extends LoginState {
  constructor(readonly message: string) {
    super()
  }

  get props() {
    return [this.message]
  }
}

/*
 * The states an update passes through: initial, loading, then success with the server's reply or
 * failure with a message ready to show. Equality rests on props, which are empty for the states
 * without data.
 */
import { Equatable } from '../../../app/bloc/equatable'
import type { ProfileUpdate } from '../data/profile_update'

export abstract class ProfileState extends Equatable {}

export class ProfileInitial extends ProfileState {
  get props() {
    return []
  }
}

export class Loading extends ProfileState {
  get props() {
    return []
  }
}

export class Success extends ProfileState {
  constructor(readonly profileUpdate: ProfileUpdate) {
    super()
  }

  get props() {
    return [this.profileUpdate]
  }
}

export class Failure extends ProfileState {
  constructor(readonly message: string) {
    super()
  }

  get props() {
    return [this.message]
  }
}

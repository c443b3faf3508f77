import { Bloc, type Emitter } from '../../../app/bloc/bloc'
import type { RegistrationRepository } from '../data/repository/registration_repository'
import { RegisterWithCredentialsEvent, type RegistrationEvent } from './registration_event'
import {
  RegistrationFailed,
  RegistrationInitial,
  RegistrationLoading,
  RegistrationSuccess,
  type RegistrationState,
} from './registration_state'

export const registrationFailedMessage = 'Something went wrong! Try again'
export const alreadyRegisteredMessage = 'Email/ Phone already exists'

/** What the registration machine needs of its repository. */
export type RegistrationSource = Pick<RegistrationRepository, 'registerUser'>

export class RegistrationBloc extends Bloc<RegistrationEvent, RegistrationState> {
  constructor(readonly registrationRepository: RegistrationSource) {
    super(new RegistrationInitial())
    this.on(RegisterWithCredentialsEvent, (event, emit) => this.mapEventToState(event, emit))
  }

  async mapEventToState(
    event: RegisterWithCredentialsEvent,
    emit: Emitter<RegistrationState>,
  ): Promise<void> {
    emit(new RegistrationLoading())
    await this._mapRegistrationWithCredentials(event, emit)
  }

  private async _mapRegistrationWithCredentials(
    event: RegisterWithCredentialsEvent,
    emit: Emitter<RegistrationState>,
  ): Promise<void> {
    const reply = await this.registrationRepository.registerUser(
      event.email,
      event.name,
      event.occupation,
      event.organization,
      event.phone,
    )
    if (!reply) {
      emit(new RegistrationFailed(registrationFailedMessage))
      return
    }
    if (reply.success !== 'true') {
      emit(new RegistrationFailed(alreadyRegisteredMessage))
      return
    }
    // The new account is known only by its id: without one the user could not be signed in,
    // and every later account call would be refused. Such a reply is a failed call.
    if (reply.userid === null) {
      emit(new RegistrationFailed(registrationFailedMessage))
      return
    }
    emit(new RegistrationSuccess(reply))
  }
}

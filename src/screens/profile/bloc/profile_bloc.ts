/*
 * Turns an update event into a Loading state followed by either Failure or Success. The values go
 * to the repository first, and only an accepted reply writes them to the session store, so a
 * failed or refused update leaves the stored profile untouched.
 */
import { Bloc, type Emitter } from '../../../app/bloc/bloc'
import { LoginResponse } from '../../../models/login_response'
import { SessionManager } from '../../../session_manager/session_manager'
import type { ProfileRepository } from '../data/repository/profile_repository'
import { UpdateProfileEvent, type ProfileEvent } from './profile_event'
import { Failure, Loading, ProfileInitial, Success, type ProfileState } from './profile_state'

export const profileCallFailedMessage = 'Something went wrong! Please try again later'
/**
 * Stands in when the server refuses without giving a message of its own.
 */
export const profileRefusedMessage = 'Failed'

/** What the profile machine needs of its repository. */
export type ProfileSource = Pick<ProfileRepository, 'updateProfile'>

export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  constructor(readonly profileRepository: ProfileSource) {
    super(new ProfileInitial())
    this.on(UpdateProfileEvent, (event, emit) => this.mapEventToState(event, emit))
  }

  async mapEventToState(event: UpdateProfileEvent, emit: Emitter<ProfileState>): Promise<void> {
    emit(new Loading())
    await this._mapUpdateProfile(event, emit)
  }

  private async _mapUpdateProfile(
    event: UpdateProfileEvent,
    emit: Emitter<ProfileState>,
  ): Promise<void> {
    // The order differs from that of the event's constructor: the registration number goes before
    // the qualification. All are strings, so a swap would compile.
    const reply = await this.profileRepository.updateProfile(
      event.userid,
      event.name,
      event.email,
      event.phone,
      event.occupation,
      event.organization,
      event.bmdc,
      event.qualification,
      event.designation,
    )
    if (!reply) {
      emit(new Failure(profileCallFailedMessage))
      return
    }
    // Only the exact lower-case text counts as success; "TRUE" or a missing value is a refusal.
    if (reply.success !== 'true') {
      // An empty message says as little as none.
      emit(new Failure(reply.message || profileRefusedMessage))
      return
    }
    // The profile is stored as sent; the specialty is not on this form and is cleared, and
    // the stored id stays as it is.
    SessionManager.setUserData(
      new LoginResponse({
        bmdc: event.bmdc,
        email: event.email,
        name: event.name,
        occupation: event.occupation,
        organization: event.organization,
        phone: event.phone,
        qualification: event.qualification,
        designation: event.designation,
      }),
    )
    // Comes after the store call and carries the reply, whose message the screen shows.
    emit(new Success(reply))
  }
}

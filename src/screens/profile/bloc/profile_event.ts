/*
 * Carries the values of one profile update from the screen to the bloc, which picks its handler by
 * the event's class.
 */
import { Equatable } from '../../../app/bloc/equatable'

export abstract class ProfileEvent extends Equatable {}

export class UpdateProfileEvent extends ProfileEvent {
  constructor(
    readonly userid: string,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly occupation: string,
    readonly organization: string,
    readonly qualification: string,
    readonly designation: string,
    /** The council registration number. */
    readonly bmdc: string,
  ) {
    super()
  }

  /**
   * Holds every field, so two events are equal only when all their values are; a new field belongs
   * here too.
   */
  get props() {
    return [
      this.userid,
      this.name,
      this.email,
      this.phone,
      this.occupation,
      this.organization,
      this.qualification,
      this.designation,
      this.bmdc,
    ]
  }
}

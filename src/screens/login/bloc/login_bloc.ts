import { Bloc, type Emitter } from '../../../app/bloc/bloc'
import { PreferenceKeys, SessionManager } from '../../../session_manager/session_manager'
import type { LoginRepository } from '../data/repositories/login_repository'
import { LoginWithPhoneEvent, type LoginEvent } from './login_event'
import {
  LoginFailed,
  LoginInitial,
  LoginLoading,
  LoginSuccess,
  type LoginState,
} from './login_state'

export const loginFailedMessage = 'Something went wrong! Try again'
export const userNotFoundMessage = 'User not found'

/** What the login machine needs of its repository. */
export type LoginSource = Pick<LoginRepository, 'login'>

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(readonly loginRepository: LoginSource) {
    super(new LoginInitial())
    this.on(LoginWithPhoneEvent, (event, emit) => this.mapEventToState(event, emit))
  }

  async mapEventToState(event: LoginWithPhoneEvent, emit: Emitter<LoginState>): Promise<void> {
    emit(new LoginLoading())
    await this._mapLoginWithPhone(event, emit)
  }

  private async _mapLoginWithPhone(
    event: LoginWithPhoneEvent,
    emit: Emitter<LoginState>,
  ): Promise<void> {
    const reply = await this.loginRepository.login(event.phone)
    if (!reply) {
      emit(new LoginFailed(loginFailedMessage))
      return
    }
    if (reply.success !== 'true') {
      emit(new LoginFailed(userNotFoundMessage))
      return
    }
    // An account without an id cannot be signed in: every later account call sends the id,
    // and the server would refuse them all without a word. Such a reply is a failed call.
    if (reply.userid === null) {
      emit(new LoginFailed(loginFailedMessage))
      return
    }
    SessionManager.saveString(PreferenceKeys.userid, String(reply.userid))
    emit(new LoginSuccess(reply))
  }
}

import type { RequestFeedback } from '../http/RequestFeedback';
import type { ToastUtils } from '../util/ToastUtils';
import type { SignInSession } from './SignInSession';

/** What requests show, in the app's toasts; an expired login ends the session. */
export class RequestToasts implements RequestFeedback {
  constructor(
    private readonly toasts: ToastUtils,
    private readonly session: SignInSession,
  ) {}

  showLoading(): void {
    this.toasts.showLoading();
  }

  hideLoading(): void {
    this.toasts.hide();
  }

  showFailure(message: string): void {
    this.toasts.toastFail(message);
  }

  loginExpired(message: string | null): boolean {
    return this.session.loginExpired(message);
  }
}

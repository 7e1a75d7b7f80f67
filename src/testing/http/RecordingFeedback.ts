import type { RequestFeedback } from '../../http/RequestFeedback';

/**
 * What a request showed the user, in order, as text: "loading", "hide", "toastFail <message>" and
 * "expired <message>" (the expired-login procedure, with the server's words or "null"). The procedure answers
 * `signInOpens`: whether the sign-in page could be opened.
 */
export class RecordingFeedback implements RequestFeedback {
  readonly events: string[] = [];
  signInOpens = true;

  showLoading(): void {
    this.events.push('loading');
  }

  hideLoading(): void {
    this.events.push('hide');
  }

  showFailure(message: string): void {
    this.events.push(`toastFail ${message}`);
  }

  loginExpired(message: string | null): boolean {
    this.events.push(`expired ${message ?? 'null'}`);
    return this.signInOpens;
  }
}

/**
 * What a request shows the user, supplied by the user interface: the HTTP layer decides when, the interface how.
 * The loading toast is one shared overlay, so the first request to finish takes it down for all.
 */
export interface RequestFeedback {
  showLoading(): void;
  hideLoading(): void;
  /** A failure nobody else reports (the caller gave no failure callback). */
  showFailure(message: string): void;
  /**
   * The server ended the sign-in: tell the user (its `message`, or the app's own text when null), end the stored
   * sign-in and open the sign-in page. False when the sign-in page could not be opened.
   */
  loginExpired(message: string | null): boolean;
}

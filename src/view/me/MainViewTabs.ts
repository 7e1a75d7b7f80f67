/**
 * The main view's tabs as the profile page, which sits in the last of them, asks for one: the main view
 * registers one of these in the controller registry while it lives, and the profile finds it there. It lives
 * beside the profile page, so the profile never reaches into the main view's own code.
 */
export class MainViewTabs {
  constructor(private readonly select: (index: number) => void) {}

  /** Asks the main view to show tab `index` (1: the task list of the web application). */
  showTab(index: number): void {
    this.select(index);
  }
}

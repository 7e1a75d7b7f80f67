import type { Navigator } from './Navigator';

/** The app's navigator, for code outside the page tree (the HTTP layer's sign-out, push routing, …). */
let root: Navigator | null = null;

export function setRootNavigator(navigator: Navigator | null): void {
  root = navigator;
}

export function rootNavigator(): Navigator {
  if (root === null) throw new Error('The navigator is not ready yet');
  return root;
}

export function hasRootNavigator(): boolean {
  return root !== null;
}

/** Marks the history entry the harness keeps on top, so the browser's back button has somewhere to go back from. */
export const BACK_SENTINEL_KEY = '__simBackKey';

function isSentinel(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[BACK_SENTINEL_KEY] === true
  );
}

/**
 * Makes the browser's own back button the phone's back key. The page keeps one extra history entry (same address,
 * a marked state) on top; going back lands on the entry below, which only fires "popstate": the entry is put
 * back at once and the key pressed, so the page never leaves and the app never sees a navigation. A reload keeps
 * the marked entry and does not add another. Returns the removal of the listener.
 */
export function installBrowserBackKey(win: Window, press: () => void): () => void {
  const history = win.history;
  if (!isSentinel(history.state)) history.pushState({ [BACK_SENTINEL_KEY]: true }, '');
  const onPopState = (event: PopStateEvent): void => {
    // Forward onto the marked entry (possible only before it was put back) is no key press.
    if (isSentinel(event.state)) return;
    history.pushState({ [BACK_SENTINEL_KEY]: true }, '');
    press();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}

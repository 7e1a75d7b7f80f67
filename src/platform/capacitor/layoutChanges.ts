/** How long after an animation or transition began or ended the layout is read every frame. */
const ANIMATION_FOLLOW_MS = 1000;

const ANIMATION_EVENTS = [
  'transitionrun',
  'transitionend',
  'transitioncancel',
  'animationstart',
  'animationend',
  'animationcancel',
] as const;

/**
 * Calls `onChange` (at most once a frame) whenever the layout of `element` may have changed: its size or the
 * page's, a scroll anywhere, a change to the page's elements or their classes and styles, and every frame while an
 * animation or transition runs (a page sliding in moves its views without any of the others firing). Nothing
 * runs while the page is still, so an idle app costs nothing. Returns the function that stops it.
 */
export function watchLayout(element: HTMLElement, onChange: () => void): () => void {
  const doc = element.ownerDocument;
  const view = doc.defaultView;
  if (view === null) return () => undefined;
  let frame: number | null = null;
  let followUntil = 0;
  let stopped = false;

  const tick = (): void => {
    frame = null;
    if (stopped) return;
    onChange();
    if (performance.now() < followUntil) frame = view.requestAnimationFrame(tick);
  };
  const schedule = (): void => {
    if (frame === null && !stopped) frame = view.requestAnimationFrame(tick);
  };
  const follow = (): void => {
    followUntil = performance.now() + ANIMATION_FOLLOW_MS;
    schedule();
  };

  const resize = new view.ResizeObserver(schedule);
  resize.observe(element);
  resize.observe(doc.documentElement);
  const mutations = new view.MutationObserver(schedule);
  mutations.observe(doc.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'hidden', 'inert'],
  });
  view.addEventListener('resize', schedule);
  doc.addEventListener('scroll', schedule, { capture: true, passive: true });
  for (const name of ANIMATION_EVENTS) doc.addEventListener(name, follow, true);
  schedule();

  return () => {
    stopped = true;
    if (frame !== null) view.cancelAnimationFrame(frame);
    resize.disconnect();
    mutations.disconnect();
    view.removeEventListener('resize', schedule);
    doc.removeEventListener('scroll', schedule, { capture: true });
    for (const name of ANIMATION_EVENTS) doc.removeEventListener(name, follow, true);
  };
}

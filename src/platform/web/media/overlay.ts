/** Gives a platform screen the back key while it is open (the browser's system navigation). */
export interface ScreenCover {
  coverWithScreen(onBack: () => void): () => void;
}

/**
 * A full-screen layer of a platform component (picker, camera) above the app, as the phone shows another
 * screen over the app's. It lives in the app's root element, so on the harness it covers the phone, not the
 * whole window.
 */
export function openScreenLayer(className: string, label: string): HTMLElement {
  const layer = document.createElement('div');
  layer.className = className;
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', label);
  (document.getElementById('root') ?? document.body).appendChild(layer);
  return layer;
}

/** A button with a visible text or, for an icon, an accessible name. */
export function button(text: string, options: { className: string; label?: string }): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = options.className;
  b.textContent = text;
  if (options.label !== undefined) b.setAttribute('aria-label', options.label);
  return b;
}

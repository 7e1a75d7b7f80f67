import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { SimulatedHost } from '../SimulatedHost';
import { DevPanel } from './DevPanel';
import './panel.css';

/**
 * Draws the panel in a React root of its own, beside the app's `#root` (never inside it, and never in a frame:
 * the app runs in the top-level page as it does in the phone's web view).
 */
export function mountDevPanel(host: SimulatedHost, doc: Document = document): Root {
  doc.documentElement.classList.add('sim-harness');
  const container = doc.createElement('div');
  container.className = 'sim-panel-mount';
  doc.body.appendChild(container);
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <DevPanel host={host} />
    </StrictMode>,
  );
  return root;
}

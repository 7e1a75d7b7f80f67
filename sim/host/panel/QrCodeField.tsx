import { useState, type FormEvent, type ReactElement } from 'react';
import type { SimulatedHost } from '../SimulatedHost';

/**
 * The text whose QR code the synthetic scene holds up (`camera.qr`). It is held up only when the tester says so
 * ("Hold up" or Enter), never letter by letter: a scanner looking meanwhile would read a half-typed text.
 */
export function QrCodeField({ host }: { host: SimulatedHost }): ReactElement {
  const shown = host.state().camera.qr;
  const [draft, setDraft] = useState(shown ?? '');
  const holdUp = (event: FormEvent): void => {
    event.preventDefault();
    host.configure({ camera: { qr: draft === '' ? null : draft } });
  };
  return (
    <form className="sim-panel__field" onSubmit={holdUp}>
      <label className="sim-panel__field">
        <span>QR code text</span>
        <input
          type="text"
          value={draft}
          placeholder="e.g. http://h5-test.localhost:8080/"
          onChange={(event) => setDraft(event.target.value)}
        />
      </label>
      <div className="sim-panel__row">
        <button type="submit">Hold up</button>
        <button
          type="button"
          disabled={shown === null}
          onClick={() => {
            setDraft('');
            host.configure({ camera: { qr: null } });
          }}
        >
          Take away
        </button>
      </div>
      <p className="sim-panel__note" aria-label="QR code held up">
        {shown === null ? 'No QR code in the synthetic scene.' : `Shown: ${shown}`}
      </p>
    </form>
  );
}

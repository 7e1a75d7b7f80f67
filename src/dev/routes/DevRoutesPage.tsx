import { useState, type ReactElement } from 'react';
import { useNavigator } from '../../toolkit/navigation/NavigatorContext';
import { RouteFrame } from '../../widget/RouteFrame';
import { DEV_ROUTES_ROUTE } from '../devRouteNames';
import { describeResult, parseArguments } from './describeResult';
import './devRoutes.css';
import { errorText } from '../../platform/errorText';

interface Outcome {
  route: string;
  text: string;
}

declare global {
  interface Window {
    /** The last result a page opened from the dev routes page returned (dev builds only), for scenarios. */
    __zentoDevRouteResult?: { route: string; result: unknown };
  }
}

/**
 * A dev-build page for testers and scenarios: every route of the app with a button that opens it with the
 * arguments typed as JSON, and what it returned when it closed.
 */
export default function DevRoutesPage(): ReactElement {
  const navigator = useNavigator();
  const [args, setArgs] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const routes = navigator.definitions.filter((r) => r.name !== DEV_ROUTES_ROUTE);

  const open = (name: string): void => {
    let parsed: unknown;
    try {
      parsed = parseArguments(args);
    } catch (e) {
      setError(`参数不是合法的JSON: ${errorText(e)}`);
      return;
    }
    setError(null);
    setOutcome({ route: name, text: '(打开中)' });
    void navigator.pushNamed(name, { arguments: parsed }).then((result) => {
      window.__zentoDevRouteResult = { route: name, result };
      setOutcome({ route: name, text: describeResult(result) });
    });
  };

  return (
    <RouteFrame title="页面路由">
      <div className="devroutes-body">
        <label className="devroutes-args">
          <span>参数 (JSON)</span>
          <textarea
            value={args}
            rows={4}
            spellCheck={false}
            placeholder='{"WATERMARK": true}'
            onChange={(e) => setArgs(e.target.value)}
          />
        </label>
        {error !== null ? (
          <p role="alert" className="devroutes-error">
            {error}
          </p>
        ) : null}
        <section aria-label="返回结果" className="devroutes-result">
          {outcome === null ? (
            <p className="devroutes-empty">尚未打开页面</p>
          ) : (
            <>
              <strong>{outcome.route}</strong>
              <pre data-testid="devroutes-result">{outcome.text}</pre>
            </>
          )}
        </section>
        <ul className="devroutes-list">
          {routes.map((r) => (
            <li key={r.name}>
              <button type="button" className="devroutes-open" onClick={() => open(r.name)}>
                {`打开 ${r.name}`}
              </button>
              <span className="devroutes-title">{r.title}</span>
            </li>
          ))}
        </ul>
      </div>
    </RouteFrame>
  );
}

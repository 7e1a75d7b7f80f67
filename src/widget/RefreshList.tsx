import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  type UIEvent,
} from 'react';
import {
  formatMessageLine,
  getRefreshFooter,
  getRefreshHeader,
  type IndicatorState,
  type RefreshIndicatorTexts,
} from '../util/views/RefreshTexts';
import './refreshList.css';

/** How far the header must be pulled (after friction) before a release starts the refresh. */
export const REFRESH_TRIGGER_PX = 70;
const HEADER_HEIGHT = 60;
/** A finished refresh shows its outcome this long before the header folds away. */
const PROCESSED_HOLD_MS = 1000;
const FRICTION = 0.5;
/** The footer starts loading once the end of the list is this close. */
const LOAD_AHEAD_PX = 4;

export interface RefreshListProps {
  /** Pull down and release: resolve for success, reject for failure. */
  onRefresh?: () => Promise<void>;
  /** Reaching the end: resolve with "noMore" when nothing is left to load, reject for failure. */
  onLoad?: () => Promise<'noMore' | void>;
  header?: RefreshIndicatorTexts;
  footer?: RefreshIndicatorTexts;
  children: ReactNode;
  className?: string;
}

function Indicator({
  texts,
  state,
  updatedAt,
  role,
}: {
  texts: RefreshIndicatorTexts;
  state: IndicatorState;
  updatedAt: Date | null;
  role: 'header' | 'footer';
}): ReactElement {
  return (
    <div
      className={`refresh-indicator refresh-indicator--${texts.align}`}
      data-refresh={role}
      data-state={state}
    >
      <span className="refresh-indicator-state">{texts.texts[state]}</span>
      {updatedAt !== null ? (
        <span className="refresh-indicator-message">{formatMessageLine(texts.messageText, updatedAt)}</span>
      ) : null}
    </div>
  );
}

/** A scrolling list that refreshes when pulled down and loads more when its end is reached. */
export const RefreshList = observer(function RefreshList({
  onRefresh,
  onLoad,
  header,
  footer,
  children,
  className,
}: RefreshListProps): ReactElement {
  const headerTexts = header ?? getRefreshHeader();
  const footerTexts = footer ?? getRefreshFooter();
  const scroller = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; startY: number } | null>(null);
  const live = useRef(true);
  const [pull, setPull] = useState(0);
  const [headerState, setHeaderState] = useState<IndicatorState>('drag');
  const [footerState, setFooterState] = useState<IndicatorState>('drag');
  const [updatedAt, setUpdatedAt] = useState<Date | null>(null);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const busy = headerState === 'processing' || headerState === 'processed' || headerState === 'failed';

  const onPointerDown = (event: PointerEvent): void => {
    if (onRefresh === undefined || busy || (scroller.current?.scrollTop ?? 0) > 0) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY };
  };
  const onPointerMove = (event: PointerEvent): void => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const distance = Math.max(0, (event.clientY - current.startY) * FRICTION);
    setPull(distance);
    setHeaderState(distance >= REFRESH_TRIGGER_PX ? 'armed' : 'drag');
  };
  const onPointerUp = (event: PointerEvent): void => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (headerState !== 'armed' || onRefresh === undefined) {
      setPull(0);
      setHeaderState('drag');
      return;
    }
    setPull(HEADER_HEIGHT);
    setHeaderState('processing');
    const finish = (outcome: IndicatorState): void => {
      if (!live.current) return;
      setHeaderState(outcome);
      setUpdatedAt(new Date());
      if (outcome === 'processed') setFooterState('drag');
      setTimeout(() => {
        if (!live.current) return;
        setPull(0);
        setHeaderState('drag');
      }, PROCESSED_HOLD_MS);
    };
    onRefresh().then(
      () => finish('processed'),
      () => finish('failed'),
    );
  };

  const onScroll = (event: UIEvent<HTMLDivElement>): void => {
    if (onLoad === undefined || footerState === 'processing' || footerState === 'noMore') return;
    const el = event.currentTarget;
    if (el.scrollHeight - el.scrollTop - el.clientHeight > LOAD_AHEAD_PX) return;
    setFooterState('processing');
    onLoad().then(
      (outcome) => {
        if (live.current) setFooterState(outcome === 'noMore' ? 'noMore' : 'processed');
      },
      () => {
        if (live.current) setFooterState('failed');
      },
    );
  };

  return (
    <div
      ref={scroller}
      className={`refresh-list ${className ?? ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onScroll={onScroll}
    >
      {onRefresh !== undefined ? (
        <div className="refresh-list-header" style={{ height: pull }} aria-live="polite">
          {pull > 0 ? (
            <Indicator texts={headerTexts} state={headerState} updatedAt={updatedAt} role="header" />
          ) : null}
        </div>
      ) : null}
      <div className="refresh-list-body">{children}</div>
      {onLoad !== undefined ? (
        <Indicator texts={footerTexts} state={footerState} updatedAt={updatedAt} role="footer" />
      ) : null}
    </div>
  );
});

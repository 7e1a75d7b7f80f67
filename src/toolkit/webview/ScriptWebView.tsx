import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { parseScriptPageMessage } from '../../platform/webViewMessages';
import { channelShim, withChannels } from './channelShim';

export interface ScriptWebViewProps {
  /** Builds the address to load from the page text with the channel script in place (e.g. a data URL). */
  page?: { html: string; toUrl: (html: string) => string };
  /** Or a plain address (a document on a server); such a page gets no channels. */
  url?: string;
  channels?: readonly string[];
  onMessage?: (channel: string, message: string) => void;
  onLoad?: () => void;
  height?: number | string;
  title: string;
}

function newNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A small web view in the page: an isolated frame (scripts allowed, no access to the app's origin). Messages are
 * taken only from this frame's own window, on its own channels, with the nonce of its current load; nothing in it
 * can reach any other channel of the app.
 *
 * A nonce is good for one load. Anything running in the frame can read it, so a frame that navigates or reloads
 * itself could carry it to a document of its own: when the page says it is leaving, or the frame loads a second
 * time, the nonce is dropped and the page is loaded afresh with a new one.
 */
export function ScriptWebView({
  page,
  url,
  channels = [],
  onMessage,
  onLoad,
  height = '100%',
  title,
}: ScriptWebViewProps): ReactElement {
  const frame = useRef<HTMLIFrameElement>(null);
  const [nonce, setNonce] = useState(newNonce);
  /** The nonce messages are taken with right now; null from its retirement until the new one is in place. */
  const live = useRef<string | null>(null);
  /** Loads of the frame with the current nonce: the first is the page we gave it, any other one is not. */
  const loads = useRef(0);
  const handler = useRef(onMessage);
  useEffect(() => {
    handler.current = onMessage;
  }, [onMessage]);
  useEffect(() => {
    live.current = nonce;
    loads.current = 0;
  }, [nonce]);

  const retire = useCallback((): void => {
    live.current = null;
    setNonce(newNonce());
  }, []);
  const handleLoad = (): void => {
    if (page !== undefined && ++loads.current > 1) {
      retire();
      return;
    }
    onLoad?.();
  };

  const src =
    page !== undefined
      ? page.toUrl(withChannels(page.html, channelShim(channels, nonce, window.location.origin)))
      : (url ?? 'about:blank');

  useEffect(() => {
    const listener = (event: MessageEvent): void => {
      if (frame.current === null || event.source !== frame.current.contentWindow) return;
      const posted = parseScriptPageMessage(event.data);
      if (posted === null || live.current === null || posted.nonce !== live.current) return;
      if (posted.kind === 'leaving') {
        retire();
        return;
      }
      if (!channels.includes(posted.channel)) return;
      handler.current?.(posted.channel, posted.message);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [channels, retire]);

  return (
    <iframe
      ref={frame}
      title={title}
      src={src}
      onLoad={handleLoad}
      // Scripts run, but the frame has an origin of its own and cannot open windows or navigate the app.
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      style={{ display: 'block', width: '100%', height, border: 0, background: '#fff' }}
    />
  );
}

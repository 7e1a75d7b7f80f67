import type { BrowserHostFailure } from '../BrowserHost';
import type { NativeChannelEnd } from '../WebChannelTransport';
import { parsePageMessage, PROTOCOL_MARK, type AppMessage, type CallId } from '../../webViewMessages';
import { errorText } from '../../errorText';
import { isRecord } from '../../isRecord';

/** The channel the page's calls reach the app on, and the per-view channel's name (the plugin's contract). */
export const PLUGIN_CHANNEL = 'zentowebviewplugin';
export const viewChannelName = (viewId: number): string => `ZentoWebView_${viewId}`;

/** How long the view waits for the page to answer "backPress" before it gives up on the question. */
export const BACK_ANSWER_MS = 2_000;
/**
 * One press of the back key reaches the view twice (the host's "OnBackPress" and the app's back hook ask it at
 * almost the same moment). Questions that come while one is open, or this soon after it was asked, are the same
 * step and share its answer, so the page goes back once per press.
 */
export const SAME_PRESS_MS = 100;

/** The frame the page runs in, as the bridge sees it. */
export interface BridgeFrame {
  /** The frame's window now; null when there is none. */
  window(): unknown;
  /** Posts to the frame's window, to the given origin only. */
  post(message: AppMessage, targetOrigin: string): void;
}

/** A message as the window's "message" event delivers it. */
export interface IncomingMessage {
  source: unknown;
  origin: string;
  data: unknown;
}

export interface ZentoWebViewBridgeOptions {
  viewId: number;
  /** The origin of the address the view loaded: the only one whose messages count and that gets answers. */
  origin: string;
  frame: BridgeFrame;
  native: NativeChannelEnd;
  now?: () => number;
}

interface BackQuestion {
  id: string;
  startedAt: number;
  settled: boolean;
  answer: Promise<boolean>;
  resolve(value: boolean): void;
  reject(error: BrowserHostFailure): void;
  timer: ReturnType<typeof setTimeout>;
}

function failure(code: string, message: string): BrowserHostFailure {
  return { code, message };
}

/**
 * The native side of one embedded web view in the browser: it takes the page's bridge calls to the app and the
 * app's messages and back questions to the page. It acts only on messages from the frame's own window with
 * exactly the loaded origin; anything else (another window, a frame nested inside the page, another origin, an
 * opaque "null" origin, a malformed message) gets no answer and changes nothing. Every answer is posted to the
 * loaded origin only, so a frame that navigated elsewhere receives nothing.
 */
export class ZentoWebViewBridge {
  private loaded = false;
  private disposed = false;
  private back: BackQuestion | null = null;
  private nextBackId = 1;
  private readonly now: () => number;
  private readonly unserve: () => void;

  constructor(private readonly options: ZentoWebViewBridgeOptions) {
    this.now = options.now ?? Date.now;
    this.unserve = options.native.serve(viewChannelName(options.viewId), async (method, args) =>
      this.onAppCall(method, args),
    );
  }

  get origin(): string {
    return this.options.origin;
  }

  /** The frame finished loading a document: from now on messages can reach a page. */
  markLoaded(): void {
    this.loaded = true;
  }

  /** The window's "message" listener. Never throws: a message that breaks something is dropped. */
  handleMessage(event: IncomingMessage): void {
    if (this.disposed) return;
    try {
      const frameWindow = this.options.frame.window();
      if (frameWindow === null || frameWindow === undefined || event.source !== frameWindow) return;
      if (event.origin !== this.options.origin) return;
      const message = parsePageMessage(event.data);
      if (message === null) return;
      if (message.kind === 'call') this.forwardCall(message.id, message.channel, message.params);
      else this.settleBack(message.id, message.value);
    } catch (error) {
      console.warn('[ZentoWebView] a message from the page was dropped:', error);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unserve();
    const open = this.back;
    this.back = null;
    if (open !== null && !open.settled) {
      clearTimeout(open.timer);
      open.settled = true;
      open.reject(failure('disposed', 'The web view is gone'));
    }
  }

  private onAppCall(method: string, args: unknown): Promise<boolean> | null {
    switch (method) {
      case 'callH5':
        if (typeof args !== 'string') throw failure('bad_args', 'callH5 takes one text');
        if (!this.loaded) throw failure('not_loaded', 'The page has not loaded yet');
        this.post({ zento: PROTOCOL_MARK, kind: 'callH5', text: args });
        return null;
      case 'backPress':
        return this.askBack();
      default:
        throw { notImplemented: true } satisfies BrowserHostFailure;
    }
  }

  private forwardCall(id: CallId, channel: string, params: unknown): void {
    this.options.native.callApp(PLUGIN_CHANNEL, channel, params).then(
      (value) => this.post({ zento: PROTOCOL_MARK, kind: 'result', id, value }),
      (reason: unknown) => {
        const { code, message } = describeFailure(reason);
        this.post({ zento: PROTOCOL_MARK, kind: 'error', id, code, message });
      },
    );
  }

  /** A page that has loaded nothing has no history: the answer is "nothing to go back to". */
  private askBack(): Promise<boolean> {
    if (!this.loaded) return Promise.resolve(true);
    const open = this.back;
    const now = this.now();
    if (open !== null && (!open.settled || now - open.startedAt < SAME_PRESS_MS)) return open.answer;
    const id = `b${this.nextBackId++}`;
    let resolve!: (value: boolean) => void;
    let reject!: (error: BrowserHostFailure) => void;
    const answer = new Promise<boolean>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const question: BackQuestion = {
      id,
      startedAt: now,
      settled: false,
      answer,
      resolve,
      reject,
      timer: setTimeout(() => {
        if (question.settled) return;
        question.settled = true;
        reject(failure('timeout', 'The page did not answer the back key'));
      }, BACK_ANSWER_MS),
    };
    // Nobody may be waiting any more when the question times out; that is not an error of the page's.
    answer.catch(() => undefined);
    this.back = question;
    this.post({ zento: PROTOCOL_MARK, kind: 'backPress', id });
    return answer;
  }

  private settleBack(id: CallId, value: boolean): void {
    const open = this.back;
    if (open === null || open.settled || open.id !== id) return;
    open.settled = true;
    clearTimeout(open.timer);
    open.resolve(value);
  }

  private post(message: AppMessage): void {
    if (this.disposed) return;
    try {
      this.options.frame.post(message, this.options.origin);
    } catch (error) {
      // A result the browser cannot copy still gets an answer, so the page's call does not hang.
      if (message.kind === 'result') {
        this.options.frame.post(
          {
            zento: PROTOCOL_MARK,
            kind: 'error',
            id: message.id,
            code: 'bad_result',
            message: errorText(error),
          },
          this.options.origin,
        );
      } else {
        console.warn('[ZentoWebView] a message to the page was not sent:', error);
      }
    }
  }
}

function describeFailure(reason: unknown): { code: string; message: string } {
  if (isRecord(reason) && reason['notImplemented'] === true) {
    return { code: 'unavailable', message: 'The app takes no bridge calls right now' };
  }
  if (isRecord(reason) && typeof reason['code'] === 'string') {
    const message = reason['message'];
    return { code: reason['code'], message: typeof message === 'string' ? message : '' };
  }
  return { code: 'error', message: errorText(reason) };
}

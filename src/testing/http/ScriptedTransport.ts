import type { HttpTransport, TransportReply, TransportRequest } from '../../http/transport/HttpTransport';

type Answer = (request: TransportRequest) => TransportReply | Promise<TransportReply>;

const encoder = new TextEncoder();

/** A reply with a JSON body. */
export function jsonReply(body: unknown, status = 200, reasonPhrase = 'OK'): TransportReply {
  return {
    status,
    reasonPhrase,
    headers: [['Content-Type', 'application/json;charset=UTF-8']],
    body: encoder.encode(JSON.stringify(body)),
  };
}

export function textReply(text: string, status = 200, reasonPhrase = 'OK'): TransportReply {
  return { status, reasonPhrase, headers: [['Content-Type', 'text/plain']], body: encoder.encode(text) };
}

/** A transport for tests: records every request and answers each with the script's reply (or its error). */
export class ScriptedTransport implements HttpTransport {
  readonly name = 'scripted';
  readonly requests: TransportRequest[] = [];

  constructor(private answer: Answer = () => jsonReply({ code: 1, msg: 'ok', data: null })) {}

  reply(answer: Answer): this {
    this.answer = answer;
    return this;
  }

  async send(request: TransportRequest): Promise<TransportReply> {
    this.requests.push(request);
    return this.answer(request);
  }

  /** The last request's header of that name (any case), or undefined. */
  header(name: string, index = -1): string | undefined {
    const request = this.requests.at(index);
    return request?.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
  }

  bodyText(index = -1): string | null {
    const body = this.requests.at(index)?.body;
    return body === null || body === undefined ? null : new TextDecoder().decode(body);
  }
}

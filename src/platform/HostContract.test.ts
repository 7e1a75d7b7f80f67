import { describe, expect, it, vi } from 'vitest';
import { ChannelTransportError, type ChannelTransport, type ChannelValue } from './ChannelTransport';
import {
  APP_METHOD_CONTRACT,
  callOverTransport,
  HOST_METHOD_CONTRACT,
  HOST_METHOD_NAMES,
  HostCallError,
  isMethodOf,
  PERMISSION_METHOD_CONTRACT,
  readAnswer,
  wireValue,
  type ContractTable,
  type HostCallFailure,
} from './HostContract';
import { SHANGHAI_FIX as FIX } from '../testing/locationFix';


/** Answers every kind of method must tell apart: [kind, methods of that kind, answers that fit, answers that do not]. */
const ANSWER_CASES: readonly [string, readonly string[], readonly ChannelValue[], readonly ChannelValue[]][] =
  [
    ['text or none', ['getCurrentEnv', 'getDeviceId'], ['uat', '', null], [1, true, ['uat'], { env: 'uat' }]],
    // No answer is no address: the caller keeps the name, so none must not pass for one.
    ['text', ['resolveDNS'], ['10.0.0.1'], [null, 10, ['10.0.0.1']]],
    ['boolean', ['CheckUpdateOnly', 'checkLocationEnabled'], [true, false], [null, 'true', 0, 1]],
    [
      'a location fix or none',
      ['startLocation'],
      [
        FIX,
        null,
        // Every member may be missing, coordinates come as text, and members the contract does not name pass on.
        {},
        { latitude: '0.0', longitude: '0.0', address: null, city: null, mockType: null },
        { ...FIX, mockType: 2, province: '上海', accuracy: 5.5 },
      ],
      [
        'fix',
        [FIX],
        new Uint8Array([1]),
        // A simulated position sent as text must not be read as a genuine one.
        { ...FIX, mockType: '1' },
        { ...FIX, mockType: 1.5 },
        { ...FIX, latitude: true },
        { ...FIX, address: 5 },
        { ...FIX, city: ['上海市'] },
      ],
    ],
    [
      'a boot time or none',
      ['getBootTime'],
      [{ bootId: '7', elapsedMs: 3_600_000 }, null],
      // A boot without its id, or a time since it that is no whole number, cannot carry the clock over.
      [{ elapsedMs: 5 }, { bootId: '7' }, { bootId: '7', elapsedMs: 1.5 }, { bootId: 7, elapsedMs: 5 }, 'boot'],
    ],
  ];

const NOTHING_RELIED_ON = HOST_METHOD_NAMES.filter(
  (m) => !ANSWER_CASES.some(([, methods]) => methods.includes(m)),
);

function failureOf(run: () => unknown): HostCallFailure | null {
  try {
    run();
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(HostCallError);
    return (error as HostCallError).failure;
  }
}

describe('the answers of the host channel', () => {
  it.each(
    ANSWER_CASES.flatMap(([kind, methods, good]) =>
      methods.flatMap((m) => good.map((a) => [kind, m, a] as const)),
    ),
  )('%s: %s takes %j as it is', (_kind, method, answer) => {
    expect(readAnswer(HOST_METHOD_CONTRACT, 'host', method as 'getCurrentEnv', answer)).toEqual(answer);
  });

  it.each(
    ANSWER_CASES.flatMap(([kind, methods, , bad]) =>
      methods.flatMap((m) => bad.map((a) => [kind, m, a] as const)),
    ),
  )('%s: %s refuses %j as a wrong answer', (_kind, method, answer) => {
    expect(
      failureOf(() => readAnswer(HOST_METHOD_CONTRACT, 'host', method as 'getCurrentEnv', answer)),
    ).toEqual({
      kind: 'wrongAnswer',
      answered: expect.any(String),
    });
  });

  it('names what came in a wrong answer, never the value itself', () => {
    const failure = failureOf(() =>
      readAnswer(HOST_METHOD_CONTRACT, 'host', 'getDeviceId', { token: 'secret-1' }),
    );
    expect(failure).toEqual({ kind: 'wrongAnswer', answered: 'a map' });
    expect(JSON.stringify(failure)).not.toContain('secret-1');
  });

  it.each(NOTHING_RELIED_ON)('%s relies on no answer: whatever comes reads as none', (method) => {
    for (const answer of [null, true, 'ok', { a: 1 }]) {
      expect(readAnswer(HOST_METHOD_CONTRACT, 'host', method, answer)).toBeNull();
    }
  });

  it('has answer cases for every method whose answer the app relies on', () => {
    const uncovered = NOTHING_RELIED_ON.filter(
      (m) => HOST_METHOD_CONTRACT[m].answer.describe !== 'nothing (ignored)',
    );
    expect(uncovered).toEqual([]);
  });
});

describe('the permissions channel and the host → app call', () => {
  it.each(['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited', 'provisional'])(
    'a permission question takes %j',
    (status) => {
      expect(readAnswer(PERMISSION_METHOD_CONTRACT, 'p', 'requestPermission', status)).toBe(status);
      expect(readAnswer(PERMISSION_METHOD_CONTRACT, 'p', 'checkPermissionStatus', status)).toBe(status);
    },
  );

  it.each<ChannelValue>([
    // "unavailable" is the app's own status for nobody to ask; a host that answers is somebody.
    'unavailable',
    'GRANTED',
    null,
    ['granted'],
    { status: 'granted' },
  ])('a permission question refuses %j', (answer) => {
    expect(
      failureOf(() => readAnswer(PERMISSION_METHOD_CONTRACT, 'p', 'checkPermissionStatus', answer)),
    ).toMatchObject({
      kind: 'wrongAnswer',
    });
  });

  it('reads a permission question with a known kind only, as the host must', () => {
    const args = PERMISSION_METHOD_CONTRACT.requestPermission.args;
    expect(args.read({ permission: 'photos' })).toEqual({ ok: true, value: { permission: 'photos' } });
    expect(args.read({ permission: 'microphone' }).ok).toBe(false);
    expect(args.read('photos').ok).toBe(false);
  });

  it('"OnBackPress" takes whatever arguments come as none, and the app answers none', () => {
    expect(APP_METHOD_CONTRACT.OnBackPress.args.read([1])).toEqual({ ok: true, value: null });
    expect(APP_METHOD_CONTRACT.OnBackPress.answer.read(null).ok).toBe(true);
    expect(APP_METHOD_CONTRACT.OnBackPress.answer.read('ok').ok).toBe(false);
  });
});

describe('the arguments of the host channel', () => {
  it.each<[string, string, ChannelValue, boolean]>([
    // [case, method, arguments, fit]
    ['sign-in leaves the version out', 'setUserName', { userName: null, token: null }, true],
    ['the main view sends it', 'setUserName', { userName: 'u', token: 't', h5Version: null }, true],
    ['a version that is no text', 'setUserName', { userName: 'u', token: 't', h5Version: 3 }, false],
    ['a member missing', 'track', { tag: '定位失败' }, false],
    ['a member of the wrong type', 'taskChannel', { hasTask: 'yes' }, false],
    ['a list for a map', 'resolveDNS', ['a.example'], false],
    ["the H5 page's arguments, whatever they are", 'OpenFileChannel', [1, { a: 'b' }], true],
    ['none where none is taken', 'init', null, true],
    ['something where none is taken', 'init', { appKey: 'k' }, false],
  ])('%s (%s)', (_case, method, args, fit) => {
    const shape = HOST_METHOD_CONTRACT[method as keyof typeof HOST_METHOD_CONTRACT].args;
    expect(shape.read(args).ok).toBe(fit);
  });

  it('sends a member left out as no member at all, since the codec has no undefined', () => {
    expect(wireValue({ userName: 'u', token: null, h5Version: undefined })).toEqual({
      userName: 'u',
      token: null,
    });
    expect(Object.keys(wireValue({ a: undefined }) as object)).toEqual([]);
    expect(wireValue([1, null])).toEqual([1, null]);
  });

  it('knows its own method names only', () => {
    expect(isMethodOf(HOST_METHOD_CONTRACT, 'resolveDNS')).toBe(true);
    for (const name of ['toString', 'constructor', 'RESOLVEDNS', 'OnBackPress', 'requestPermission']) {
      expect(isMethodOf(HOST_METHOD_CONTRACT, name)).toBe(false);
    }
  });
});

describe('a call over a transport', () => {
  function transport(
    answer: () => Promise<ChannelValue>,
  ): ChannelTransport & { invoke: ReturnType<typeof vi.fn> } {
    return {
      invoke: vi.fn(answer),
      setMethodCallHandler: () => undefined,
      listen: () => () => undefined,
    };
  }
  const contract = { resolveDNS: HOST_METHOD_CONTRACT.resolveDNS } satisfies ContractTable;

  it('sends the typed arguments on the channel and answers the typed answer', async () => {
    const t = transport(async () => '10.0.0.1');
    await expect(callOverTransport(t, 'ch', contract, 'resolveDNS', { hostName: 'a.example' })).resolves.toBe(
      '10.0.0.1',
    );
    expect(t.invoke).toHaveBeenCalledWith('ch', 'resolveDNS', { hostName: 'a.example' });
  });

  it.each<[string, () => Promise<ChannelValue>, HostCallFailure]>([
    [
      'the host lacks the method',
      () =>
        Promise.reject(
          new ChannelTransportError({ kind: 'notImplemented', channel: 'ch', method: 'resolveDNS' }),
        ),
      { kind: 'notImplemented' },
    ],
    [
      'the host fails',
      () =>
        Promise.reject(
          new ChannelTransportError({
            kind: 'platform',
            code: 'UNKNOWN_HOST',
            message: 'no address',
            details: [1],
          }),
        ),
      { kind: 'platform', code: 'UNKNOWN_HOST', message: 'no address', details: [1] },
    ],
    [
      'the transport breaks',
      () => Promise.reject(new TypeError('arguments are no codec value')),
      { kind: 'platform', code: 'error', message: 'arguments are no codec value', details: null },
    ],
    ['the host answers out of shape', async () => null, { kind: 'wrongAnswer', answered: 'none' }],
  ])('fails with one kind when %s', async (_case, answer, failure) => {
    const error = await callOverTransport(transport(answer), 'ch', contract, 'resolveDNS', {
      hostName: 'a',
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostCallError);
    expect(error).toMatchObject({ channel: 'ch', method: 'resolveDNS', failure });
  });
});

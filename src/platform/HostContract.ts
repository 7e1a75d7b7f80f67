import { ChannelTransportError, type ChannelTransport, type ChannelValue } from './ChannelTransport';
import { errorText } from './errorText';
import {
  HOST_PERMISSION_STATUSES,
  PERMISSION_KINDS,
  type HostPermissionStatus,
  type PermissionKind,
  type Permissions,
  type PermissionStatus,
} from './Permissions';

/*
 * The contract between the app and its native host: every method on the host channel in both directions and on
 * the permissions channel, with what it takes and what it answers. The host is outside code, so each answer is
 * read against its shape where it enters; the TypeScript types are derived from the same shapes, so the types,
 * the checks and (through its test) docs/native-host.md cannot drift apart.
 */

// ---------------------------------------------------------------------------------------------------------------
// Value shapes

/** A value read against a shape: the value as the shape's type, or a misfit. */
export type Read<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

/** One member of a map shape. */
export interface ShapeMember {
  readonly name: string;
  readonly shape: Shape<unknown>;
}

/** What a value must look like, as a check that gives the value its type, and as text for messages and docs. */
export interface Shape<T> {
  /** The shape in words, as docs/native-host.md writes it: "text", "text or none", "{hostName: text}". */
  readonly describe: string;
  /** A map's members in order; null for a shape that is not a map. */
  readonly members: readonly ShapeMember[] | null;
  /** Whether a map member of this shape may be left out. */
  readonly optional: boolean;
  read(value: unknown): Read<T>;
}

type ShapeType<S> = S extends Shape<infer T> ? T : never;
type Simplify<T> = { [K in keyof T]: T[K] } & {};
type MemberShapes = Readonly<Record<string, Shape<unknown>>>;
type OptionalKeys<M extends MemberShapes> = {
  [K in keyof M]: undefined extends ShapeType<M[K]> ? K : never;
}[keyof M];
/** A map's type from its members' shapes: a member whose shape takes undefined may be left out. */
type MapType<M extends MemberShapes> = Simplify<
  { -readonly [K in Exclude<keyof M, OptionalKeys<M>>]: ShapeType<M[K]> } & {
    -readonly [K in OptionalKeys<M>]?: Exclude<ShapeType<M[K]>, undefined>;
  }
>;
/** The other members of an open map, passed on as they came. */
type OtherMembers = { [key: string]: ChannelValue | undefined };

const MISFIT: Read<never> = { ok: false };

function fits<T>(value: T): Read<T> {
  return { ok: true, value };
}

function guarded<T>(describe: string, test: (value: unknown) => value is T): Shape<T> {
  return { describe, members: null, optional: false, read: (value) => (test(value) ? fits(value) : MISFIT) };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !ArrayBuffer.isView(value) &&
    (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null)
  );
}

/** Whether a value is one the standard message codec carries. */
function isChannelValue(value: unknown): value is ChannelValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return true;
  if (value instanceof Uint8Array || value instanceof Int32Array || value instanceof Float64Array)
    return true;
  if (Array.isArray(value)) return value.every(isChannelValue);
  return isMap(value) && Object.values(value).every(isChannelValue);
}

const text = guarded('text', (v): v is string => typeof v === 'string');
const bool = guarded('boolean', (v): v is boolean => typeof v === 'boolean');
const integer = guarded('integer', (v): v is number => Number.isInteger(v));
const number = guarded('number', (v): v is number => typeof v === 'number');
const none = guarded('none', (v): v is null => v === null);

/** Whatever comes is dropped: the method's callers rely on no answer (or no arguments) at all. */
const ignored: Shape<null> = {
  describe: 'nothing (ignored)',
  members: null,
  optional: false,
  read: () => fits(null),
};

function anyValue(describe: string): Shape<ChannelValue> {
  return guarded(describe, isChannelValue);
}

function either<A, B>(a: Shape<A>, b: Shape<B>): Shape<A | B> {
  return {
    describe: `${a.describe} or ${b.describe}`,
    members: null,
    optional: a.optional || b.optional,
    read: (value) => {
      const first = a.read(value);
      return first.ok ? first : b.read(value);
    },
  };
}

function nullable<T>(shape: Shape<T>): Shape<T | null> {
  return either(shape, none);
}

/** A map member that may be left out. */
function optional<T>(shape: Shape<T>): Shape<T | undefined> {
  return {
    describe: shape.describe,
    members: shape.members,
    optional: true,
    read: (value) => (value === undefined ? fits(undefined) : shape.read(value)),
  };
}

/** One of a few fixed texts. */
function oneOf<T extends string>(values: readonly T[]): Shape<T> {
  const quoted = values.map((v) => `"${v}"`);
  const describe = `${quoted.slice(0, -1).join(', ')} or ${quoted.at(-1) ?? ''}`;
  return guarded(describe, (v): v is T => (values as readonly unknown[]).includes(v));
}

function memberText(name: string, shape: Shape<unknown>): string {
  return `${name}${shape.optional ? '?' : ''}: ${shape.describe}`;
}

/**
 * A map with these members, each checked; members it does not name are let through, as the other side may add
 * some. The value read is the map itself (no member shape of a map changes what it reads).
 */
function map<M extends MemberShapes>(members: M): Shape<MapType<M>> {
  const list: ShapeMember[] = Object.entries(members).map(([name, shape]) => ({ name, shape }));
  return {
    describe: `{${list.map((m) => memberText(m.name, m.shape)).join(', ')}}`,
    members: list,
    optional: false,
    read: (value) => {
      if (!isMap(value)) return MISFIT;
      for (const { name, shape } of list) {
        if (!shape.read(Object.hasOwn(value, name) ? value[name] : undefined).ok) return MISFIT;
      }
      // Every named member was read above and none of their shapes changes a value, so the map is the answer.
      return fits(value as MapType<M>);
    },
  };
}

/** A map with these members whose other members are part of the value too (passed on, unchecked but codec data). */
function openMap<M extends MemberShapes>(members: M): Shape<MapType<M> & OtherMembers> {
  const closed = map(members);
  return {
    ...closed,
    describe: `${closed.describe.slice(0, -1)}, …}`,
    read: (value) =>
      closed.read(value).ok && isChannelValue(value) ? fits(value as MapType<M> & OtherMembers) : MISFIT,
  };
}

/** A value ready for the channel: a map member left out (undefined) is not sent, since the codec has none. */
export type WireInput = ChannelValue | { readonly [key: string]: ChannelValue | undefined };

export function wireValue(value: WireInput): ChannelValue {
  if (!isMap(value)) return value as ChannelValue;
  const sent: { [key: string]: ChannelValue } = {};
  for (const [key, member] of Object.entries(value)) if (member !== undefined) sent[key] = member;
  return sent;
}

// ---------------------------------------------------------------------------------------------------------------
// Methods

export interface MethodShape<A, R> {
  readonly args: Shape<A>;
  readonly answer: Shape<R>;
}

/** The methods of one direction of one channel, by name. */
export type ContractTable = Readonly<Record<string, MethodShape<unknown, unknown>>>;

export type MethodName<C extends ContractTable> = keyof C & string;
export type ArgsOf<C extends ContractTable, M extends MethodName<C>> = ShapeType<C[M]['args']>;
export type AnswerOf<C extends ContractTable, M extends MethodName<C>> = ShapeType<C[M]['answer']>;
/** The types of a table, method by method: `{ track: { args: {tag: string; data: string}; answer: null } }`. */
export type MethodTypes<C extends ContractTable> = {
  [M in MethodName<C>]: { args: ArgsOf<C, M>; answer: AnswerOf<C, M> };
};

/** The fix of the host's location service. Every member may be missing, and coordinates come as text too ("0.0"). */
const locationFix = openMap({
  latitude: optional(nullable(either(number, text))),
  longitude: optional(nullable(either(number, text))),
  address: optional(nullable(text)),
  city: optional(nullable(text)),
  /** 0 or missing for a genuine fix; above 0 when the host detected a simulated position. */
  mockType: optional(nullable(integer)),
});

/** App → host on the host channel. */
export const HOST_METHOD_CONTRACT = {
  getCurrentEnv: { args: none, answer: nullable(text) },
  init: { args: none, answer: ignored },
  track: { args: map({ tag: text, data: text }), answer: ignored },
  // Sign-in sends the user without "h5Version"; the main view sends all three.
  setUserName: {
    args: map({ userName: nullable(text), token: nullable(text), h5Version: optional(nullable(text)) }),
    answer: ignored,
  },
  setLoginUsername: { args: map({ userName: text }), answer: ignored },
  requestBatteryOptimization: { args: none, answer: ignored },
  PlayVoiceChannel: { args: map({ voiceStr: text }), answer: ignored },
  moveToForeground: { args: none, answer: ignored },
  OpenFileChannel: { args: anyValue("any value (the H5 page's arguments, unchanged)"), answer: ignored },
  taskChannel: { args: map({ hasTask: bool }), answer: ignored },
  CheckUpdateOnly: { args: none, answer: bool },
  CheckUpdate: { args: none, answer: ignored },
  savePrivacyReadRecord: { args: map({ page: text, username: text }), answer: ignored },
  uploadTrack: { args: none, answer: ignored },
  openPermissionSetting: { args: none, answer: ignored },
  checkLocationEnabled: { args: none, answer: bool },
  // Answers once the user is back from the location settings; the answer itself means nothing.
  enabledLocation: { args: none, answer: ignored },
  startLocation: { args: none, answer: nullable(locationFix) },
  getDeviceId: { args: none, answer: nullable(text) },
  resolveDNS: { args: map({ hostName: text }), answer: text },
  // Which boot of the phone it is (a text that changes at every boot) and the milliseconds since it
  // (SystemClock.elapsedRealtime): the clock of the server's time carries its anchor over a restart with it.
  getBootTime: { args: none, answer: nullable(map({ bootId: text, elapsedMs: integer })) },
} as const satisfies ContractTable;

/** Host → app on the host channel. */
export const APP_METHOD_CONTRACT = {
  // The system back key was pressed.
  OnBackPress: { args: ignored, answer: none },
} as const satisfies ContractTable;

const permissionQuestion = {
  args: map({ permission: oneOf<PermissionKind>(PERMISSION_KINDS) }),
  answer: oneOf<HostPermissionStatus>(HOST_PERMISSION_STATUSES),
};

/** App → host on the permissions channel. */
export const PERMISSION_METHOD_CONTRACT = {
  // The status, without asking the user.
  checkPermissionStatus: permissionQuestion,
  // The status after the system prompt (or at once, where no prompt is due).
  requestPermission: permissionQuestion,
} as const satisfies ContractTable;

export type HostMethods = MethodTypes<typeof HOST_METHOD_CONTRACT>;
export type HostMethodName = MethodName<typeof HOST_METHOD_CONTRACT>;
export type HostArgs<M extends HostMethodName> = HostMethods[M]['args'];
export type HostAnswer<M extends HostMethodName> = HostMethods[M]['answer'];

export type AppMethods = MethodTypes<typeof APP_METHOD_CONTRACT>;
export type AppMethodName = MethodName<typeof APP_METHOD_CONTRACT>;
export type AppArgs<M extends AppMethodName> = AppMethods[M]['args'];
export type AppAnswer<M extends AppMethodName> = AppMethods[M]['answer'];

export type PermissionMethods = MethodTypes<typeof PERMISSION_METHOD_CONTRACT>;
export type PermissionMethodName = MethodName<typeof PERMISSION_METHOD_CONTRACT>;

/** Which permissions-channel method answers each question of `Permissions`. */
export const PERMISSION_QUESTIONS = {
  status: 'checkPermissionStatus',
  request: 'requestPermission',
} as const satisfies Record<keyof Permissions, PermissionMethodName>;

/** The names of a table, in its order. The table's type requires every name, so the list has them all. */
function namesOf<C extends ContractTable>(contract: C): readonly MethodName<C>[] {
  return Object.keys(contract) as MethodName<C>[];
}

export const HOST_METHOD_NAMES: readonly HostMethodName[] = namesOf(HOST_METHOD_CONTRACT);
export const APP_METHOD_NAMES: readonly AppMethodName[] = namesOf(APP_METHOD_CONTRACT);
export const PERMISSION_METHOD_NAMES: readonly PermissionMethodName[] = namesOf(PERMISSION_METHOD_CONTRACT);

/** Whether `name` is a method of the table: own names only, so "toString" is none. */
export function isMethodOf<C extends ContractTable>(contract: C, name: string): name is MethodName<C> {
  return Object.hasOwn(contract, name);
}

// ---------------------------------------------------------------------------------------------------------------
// Channels

/** The permissions channel's name, the same on every build. */
export const PERMISSIONS_CHANNEL = 'com.zento.driver/permissions';

/**
 * Which tables travel on which channel. The host channel's name is a setting of the build shared with the host
 * (`hostChannelName` in the app's configuration), so it has no fixed name here.
 */
export const CHANNEL_ROLES = {
  host: { fixedName: null, appToHost: HOST_METHOD_CONTRACT, hostToApp: APP_METHOD_CONTRACT },
  permissions: { fixedName: PERMISSIONS_CHANNEL, appToHost: PERMISSION_METHOD_CONTRACT, hostToApp: {} },
} as const satisfies Record<
  string,
  { fixedName: string | null; appToHost: ContractTable; hostToApp: ContractTable }
>;

// ---------------------------------------------------------------------------------------------------------------
// Calls and their failures

/** Why a call did not give an answer of its method's shape. */
export type HostCallFailure =
  /** The host has no such method (or no such channel, or there is no host at all). */
  | { readonly kind: 'notImplemented' }
  /** The host reported an error of its own. */
  | {
      readonly kind: 'platform';
      readonly code: string;
      readonly message: string | null;
      readonly details: ChannelValue;
    }
  /** The host answered, but not in the method's shape; `answered` says what came, never the value itself. */
  | { readonly kind: 'wrongAnswer'; readonly answered: string };

function failureText(method: string, failure: HostCallFailure): string {
  switch (failure.kind) {
    case 'notImplemented':
      return `host ${method}: not implemented`;
    case 'platform':
      return `host ${method}: ${failure.code}${failure.message === null ? '' : ` (${failure.message})`}`;
    case 'wrongAnswer':
      return `host ${method} answered ${failure.answered}, not of its contract's shape`;
  }
}

export class HostCallError extends Error {
  override name = 'HostCallError';

  constructor(
    readonly channel: string,
    readonly method: string,
    readonly failure: HostCallFailure,
    options?: ErrorOptions,
  ) {
    super(failureText(method, failure), options);
  }
}

/** Whether `error` is a failed host call of that kind. */
export function isHostFailure(error: unknown, kind: HostCallFailure['kind']): error is HostCallError {
  return error instanceof HostCallError && error.failure.kind === kind;
}

/** What came, in a word or two: enough to tell a wrong answer, without putting the value in a log. */
function kindOfValue(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (Array.isArray(value)) return 'a list';
  if (ArrayBuffer.isView(value)) return 'a typed list';
  if (typeof value === 'object') return 'a map';
  return typeof value === 'string' ? 'text' : `a ${typeof value}`;
}

/** The answer of `method` read against its shape; a misfit fails as `wrongAnswer`. */
export function readAnswer<C extends ContractTable, M extends MethodName<C>>(
  contract: C,
  channel: string,
  method: M,
  answer: unknown,
): AnswerOf<C, M> {
  const shape: Shape<unknown> | undefined = isMethodOf(contract, method)
    ? contract[method]?.answer
    : undefined;
  // Only a caller without the types can get here with a name the table lacks.
  if (shape === undefined) throw new TypeError(`${method} is no method of this contract`);
  const read = shape.read(answer);
  if (!read.ok) {
    throw new HostCallError(channel, method, { kind: 'wrongAnswer', answered: kindOfValue(answer) });
  }
  // The table's own shape read the value, so it has the type the table gives the method's answer.
  return read.value as AnswerOf<C, M>;
}

/** A transport's failure as the contract's. */
export function failureOfTransport(error: unknown): HostCallFailure {
  if (error instanceof ChannelTransportError) {
    const failure = error.failure;
    return failure.kind === 'notImplemented'
      ? { kind: 'notImplemented' }
      : { kind: 'platform', code: failure.code, message: failure.message, details: failure.details };
  }
  return { kind: 'platform', code: 'error', message: errorText(error), details: null };
}

/** A method's arguments as a call passes them: nothing at all for a method that takes none. */
export type CallArgs<A> = [A] extends [null] ? [] : [args: A];

/** Calls the methods of one table with typed arguments and answers. Every failure is a `HostCallError`. */
export interface ContractClient<C extends ContractTable> {
  call<M extends MethodName<C>>(method: M, ...args: CallArgs<ArgsOf<C, M>>): Promise<AnswerOf<C, M>>;
}

export type AppMethodHandler<M extends AppMethodName> = (
  args: AppArgs<M>,
) => AppAnswer<M> | Promise<AppAnswer<M>>;

/** The host channel, both ways. */
export interface HostChannel extends ContractClient<typeof HOST_METHOD_CONTRACT> {
  /** Answers the host's calls of `method`; null removes the handler (the host then hears "not implemented"). */
  handle<M extends AppMethodName>(method: M, handler: AppMethodHandler<M> | null): void;
}

/** One call of a table's method straight over a transport, for the platform's own implementations. */
export async function callOverTransport<C extends ContractTable, M extends MethodName<C>>(
  transport: ChannelTransport,
  channel: string,
  contract: C,
  method: M,
  ...args: CallArgs<ArgsOf<C, M>>
): Promise<AnswerOf<C, M>> {
  let answer: ChannelValue;
  try {
    // Every shape of a table describes codec values (members left out aside), so the arguments are wire input.
    answer = await transport.invoke(channel, method, wireValue((args[0] ?? null) as WireInput));
  } catch (error) {
    throw new HostCallError(channel, method, failureOfTransport(error), { cause: error });
  }
  return readAnswer(contract, channel, method, answer);
}

/**
 * One question of `Permissions` on the permissions channel. Nobody to answer it (no host, or a host without the
 * channel) leaves the permission "unavailable", never granted; a wrong answer or a host error fails it.
 */
export async function askPermissionChannel(
  transport: ChannelTransport,
  question: keyof Permissions,
  kind: PermissionKind,
): Promise<PermissionStatus> {
  try {
    return await callOverTransport(
      transport,
      PERMISSIONS_CHANNEL,
      PERMISSION_METHOD_CONTRACT,
      PERMISSION_QUESTIONS[question],
      { permission: kind },
    );
  } catch (error) {
    if (isHostFailure(error, 'notImplemented')) return 'unavailable';
    throw error;
  }
}

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readStoredAnchor, ServerClock, type BootTime, type StoredAnchor } from './ServerClock';

const BEIJING = 480;
/** 2026-03-01 12:00:00 in Beijing, as epoch milliseconds. */
const NOON_BEIJING = Date.UTC(2026, 2, 1, 4, 0, 0);

/** A phone: a monotonic clock and a wall clock that runs with it but may be set anywhere. */
function phone(wallStart: number) {
  let mono = 1_000;
  let wallOffset = wallStart - mono;
  return {
    monotonic: () => mono,
    wall: () => mono + wallOffset,
    advance(ms: number) {
      mono += ms;
    },
    /** The user (or the network) sets the phone's clock: the monotonic clock does not notice. */
    setWall(ms: number) {
      wallOffset = ms - mono;
    },
  };
}

function memoryStore(initial: StoredAnchor | null = null) {
  let kept = initial;
  return {
    load: () => kept,
    save: (anchor: StoredAnchor) => void (kept = anchor),
    get kept() {
      return kept;
    },
  };
}

describe('the server clock', () => {
  it('answers the phone’s time, untrusted, before any anchor', () => {
    const p = phone(NOON_BEIJING - 3 * 60_000);
    const clock = new ServerClock({ zoneOffsetMinutes: BEIJING, ...p });
    expect(clock.trust).toBe('phone');
    expect(clock.anchored).toBe(false);
    expect(clock.now()).toBe(NOON_BEIJING - 3 * 60_000);
  });

  it.each<[string, (clock: ServerClock, p: ReturnType<typeof phone>) => void, number]>([
    // [case, how the server's noon reached the app, the clock's time 10 s after the answer came in]
    [
      'a time text of the server, read to the second, taken at the middle of the round trip',
      (clock, p) => {
        const sentAt = p.monotonic();
        p.advance(400);
        clock.anchorOnText('2026-03-01 12:00:00', { sentAt, receivedAt: p.monotonic() });
      },
      // The server read its clock 200 ms before the answer came in, somewhere within that second.
      NOON_BEIJING + 500 + 200 + 10_000,
    ],
    [
      'a text with milliseconds',
      (clock, p) =>
        clock.anchorOnText('2026-03-01 12:00:00.250', { sentAt: p.monotonic(), receivedAt: p.monotonic() }),
      NOON_BEIJING + 250 + 10_000,
    ],
    [
      "a reply's Date header",
      (clock, p) =>
        clock.anchorOnDateHeader('Sun, 01 Mar 2026 04:00:00 GMT', {
          sentAt: p.monotonic(),
          receivedAt: p.monotonic(),
        }),
      NOON_BEIJING + 500 + 10_000,
    ],
  ])('anchors on %s', (_case, anchor, expected) => {
    // The phone runs 8 hours behind (a phone in UTC reading Beijing's wall time as its own), and 3 minutes slow.
    const p = phone(NOON_BEIJING - 8 * 3_600_000 - 3 * 60_000);
    const clock = new ServerClock({ zoneOffsetMinutes: BEIJING, ...p });
    anchor(clock, p);
    p.advance(10_000);
    expect(clock.trust).toBe('anchored');
    expect(clock.now()).toBe(expected);
  });

  it.each<[string, number]>([
    // [case, where the phone's clock is set meanwhile]
    ['an hour forward', 3_600_000],
    ['a day back', -86_400_000],
  ])('is not moved when the phone’s clock jumps %s', (_case, jump) => {
    const p = phone(NOON_BEIJING);
    const clock = new ServerClock({ zoneOffsetMinutes: BEIJING, ...p });
    clock.anchor(NOON_BEIJING);
    p.advance(300_000);
    p.setWall(p.wall() + jump);
    p.advance(300_000);
    expect(clock.now()).toBe(NOON_BEIJING + 600_000);
    expect(clock.format()).toBe('2026-03-01 12:10:00');
  });

  it('never goes back a little for a later anchor, and follows one far behind', () => {
    const p = phone(NOON_BEIJING);
    const clock = new ServerClock({ zoneOffsetMinutes: BEIJING, ...p });
    clock.anchor(NOON_BEIJING);
    p.advance(10_000);
    expect(clock.now()).toBe(NOON_BEIJING + 10_000);
    // A new anchor 800 ms behind: the time stands still until it has caught up.
    clock.anchor(NOON_BEIJING + 9_200);
    expect(clock.now()).toBe(NOON_BEIJING + 10_000);
    p.advance(500);
    expect(clock.now()).toBe(NOON_BEIJING + 10_000);
    p.advance(500);
    expect(clock.now()).toBe(NOON_BEIJING + 10_200);
    // One a minute behind was a wrong estimate before it.
    clock.anchor(NOON_BEIJING - 50_000);
    expect(clock.now()).toBe(NOON_BEIJING - 50_000);
  });

  it.each<[string, string, string | null]>([
    // [case, text, the same instant written back in the server's zone, or null for no time]
    ['to the second', '2026-03-01 12:00:05', '2026-03-01 12:00:05'],
    ['with a T', '2026-03-01T23:59:59', '2026-03-01 23:59:59'],
    ['to the minute', '2026-03-01 12:00', '2026-03-01 12:00:00'],
    ['a day that does not exist', '2026-02-30 12:00:00', null],
    ['a minute that does not exist', '2026-03-01 10:60:00', null],
    ['a second that does not exist', '2026-03-01 10:00:60', null],
    ['an hour that does not exist', '2026-03-01 24:00:00', null],
    ['not a time', 'yesterday', null],
  ])(
    'reads and writes a server time text %s in the server’s zone, whatever the phone’s',
    (_case, text, written) => {
      const clock = new ServerClock({ zoneOffsetMinutes: BEIJING, ...phone(0) });
      const ms = clock.parse(text);
      expect(ms === null ? null : clock.format(ms)).toBe(written);
    },
  );

  describe('after a restart', () => {
    const BOOT: BootTime = { bootId: 'boot-1', elapsedMs: 3_600_000 };

    it.each<[string, BootTime | null, BootTime | null, 'anchored' | 'estimated', number]>([
      // [case, boot when kept, boot now, trust, server time now]
      // The phone's clock was set 2 h back in between: within one boot that plays no part.
      [
        'in the same boot, by the time since boot',
        BOOT,
        { bootId: 'boot-1', elapsedMs: 3_660_000 },
        'anchored',
        NOON_BEIJING + 60_000,
      ],
      // After a reboot only the phone's clock can carry it over (here wrongly, by its 2 h jump).
      [
        'after a reboot, by the phone’s clock',
        BOOT,
        { bootId: 'boot-2', elapsedMs: 120_000 },
        'estimated',
        NOON_BEIJING + 60_000 - 7_200_000,
      ],
      ['without a host that tells the boot', null, null, 'estimated', NOON_BEIJING + 60_000 - 7_200_000],
    ])('carries the kept anchor over %s', async (_case, keptBoot, bootNow, trust, expected) => {
      const p = phone(NOON_BEIJING - 7_200_000 + 60_000);
      const store = memoryStore({ serverMs: NOON_BEIJING, wallMs: NOON_BEIJING, boot: keptBoot });
      const clock = new ServerClock({
        zoneOffsetMinutes: BEIJING,
        ...p,
        store,
        bootTime: async () => bootNow,
      });
      await clock.restore();
      expect(clock.trust).toBe(trust);
      expect(clock.now()).toBe(expected);
    });

    it('keeps an anchor with its boot, and reads a broken kept one as none', async () => {
      const p = phone(NOON_BEIJING);
      const store = memoryStore();
      const clock = new ServerClock({ zoneOffsetMinutes: BEIJING, ...p, store, bootTime: async () => BOOT });
      clock.anchor(NOON_BEIJING + 1_000);
      await Promise.resolve();
      expect(store.kept).toEqual({ serverMs: NOON_BEIJING + 1_000, wallMs: NOON_BEIJING, boot: BOOT });
      expect(readStoredAnchor(JSON.stringify(store.kept))).toEqual(store.kept);
      expect(readStoredAnchor('{"serverMs":"noon"}')).toBeNull();
      expect(readStoredAnchor('not json')).toBeNull();
    });

    it('lets an anchor of this run win over a kept one that arrives after it', async () => {
      const p = phone(NOON_BEIJING);
      const asked: ((boot: BootTime) => void)[] = [];
      const store = memoryStore({ serverMs: NOON_BEIJING - 86_400_000, wallMs: NOON_BEIJING, boot: BOOT });
      const clock = new ServerClock({
        zoneOffsetMinutes: BEIJING,
        ...p,
        store,
        bootTime: () => new Promise((resolve) => void asked.push(resolve)),
      });
      const restoring = clock.restore();
      clock.anchor(NOON_BEIJING);
      for (const answer of asked) answer({ bootId: 'boot-1', elapsedMs: BOOT.elapsedMs });
      await restoring;
      expect(clock.now()).toBe(NOON_BEIJING);
    });
  });

  describe('waiting for the first anchor', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each<[string, number | null, boolean]>([
      // [case, when the anchor comes (ms), the answer]
      ['an anchor within the wait', 1_200, true],
      ['no anchor in time', null, false],
    ])('answers %s', async (_case, anchorAt, answer) => {
      const clock = new ServerClock({ zoneOffsetMinutes: BEIJING, ...phone(0) });
      const waited = clock.whenAnchored(3_000);
      if (anchorAt !== null) setTimeout(() => clock.anchor(NOON_BEIJING), anchorAt);
      await vi.advanceTimersByTimeAsync(3_000);
      await expect(waited).resolves.toBe(answer);
    });
  });
});

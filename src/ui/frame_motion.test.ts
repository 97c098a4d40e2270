/*
 * Checks the motions frame by frame, with requestAnimationFrame replaced by a queue that the tests
 * empty themselves. A motion puts its next step in `asked`, and frame(t) runs what is waiting with
 * t as the time. One test lifts these spies and compares springAt with Animated itself under a
 * faked clock.
 */
import { Animated, Easing } from 'react-native';

import { MotionSlot, spring, springAt, tween } from './frame_motion';

// Frames drawn by hand: each call of frame(t) runs what was asked for the next frame, at time t (ms).
let asked: FrameRequestCallback[] = [];
let frame: (t: number) => void;
beforeEach(() => {
  asked = [];
  // push returns the new length, so ids start at 1 and id - 1 is the slot to cancel.
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => asked.push(callback));
  jest.spyOn(global, 'cancelAnimationFrame').mockImplementation((id) => {
    asked[Number(id) - 1] = () => undefined;
  });
  frame = (t) => {
    const due = asked.filter(Boolean);
    // Slots are blanked, not removed, so ids are not reused within a test; a step asked for by a
    // callback below waits for the next frame(t).
    asked = asked.map(() => undefined as unknown as FrameRequestCallback);
    for (const callback of due) callback(t);
  };
});
afterEach(() => jest.restoreAllMocks());

describe('tween', () => {
  it.each([
    ['elastic, as the banner arrives', Easing.elastic(1), -160, 0, 1000],
    ['quadratic in, as it leaves', Easing.in(Easing.quad), -4, -160, 350],
  ])('%s: on each frame the eased value, ending exactly at its target', (_name, easing, from, to, ms) => {
    const values: number[] = [];
    tween(from, to, ms, easing, (value) => values.push(value));
    // The first frame sets the start. For 1000 ms the fifth, at 1507, is clamped to the target,
    // and the sixth finds nothing to run: five values.
    const times = [500, 500 + ms / 4, 500 + ms / 2, 500 + ms * 0.9, 500 + ms + 7, 500 + ms + 40];
    for (const t of times) frame(t);
    const expected = times.slice(0, 5).map((t) => from + (to - from) * easing(Math.min(1, (t - 500) / ms)));
    expect(values).toHaveLength(5);
    values.forEach((value, i) => expect(value).toBeCloseTo(expected[i]!, 9));
    expect(values.at(-1)).toBe(to);
  });

  it('stops drawing once stopped', () => {
    const values: number[] = [];
    const stop = tween(0, 100, 1000, Easing.linear, (value) => values.push(value));
    frame(0);
    // Cancels the frame asked for during frame(0), which would have drawn 50.
    stop();
    frame(500);
    expect(values).toEqual([0]);
  });
});

describe('spring', () => {
  it("follows Animated.spring's default spring, from a drag back to rest", () => {
    jest.restoreAllMocks();
    jest.useFakeTimers();
    try {
      const value = new Animated.Value(-20);
      const start = Date.now();
      Animated.spring(value, { toValue: 0, useNativeDriver: false }).start();
      const pairs: [number, number][] = [];
      // 480 ms in all, enough to see the swing peak about 0.7 past 0 near 300 ms.
      for (let i = 0; i < 30; i++) {
        jest.advanceTimersByTime(16);
        pairs.push([(value as unknown as { __getValue(): number }).__getValue(), Date.now() - start]);
      }
      for (const [animated, elapsed] of pairs) expect(springAt(-20, 0, elapsed / 1000)).toBeCloseTo(animated, 6);
      // It swings past its place before it rests there.
      expect(Math.max(...pairs.map(([animated]) => animated))).toBeGreaterThan(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('comes to rest exactly at its target and asks for no more frames', () => {
    const values: number[] = [];
    spring(-30, 0, (value) => values.push(value));
    // From -30 the envelope drops below 0.001 at about 971 ms, so the frame at 976 is the last: 62
    // values.
    for (let t = 0; t <= 3000; t += 16) frame(t);
    expect(values[0]).toBe(-30);
    expect(values.at(-1)).toBe(0);
    expect(values.length).toBeLessThan(3000 / 16);
    expect(asked.filter(Boolean)).toEqual([]);
  });
});

it('a motion slot ends the running motion when another starts or when stopped', () => {
  const slot = new MotionSlot();
  const stops = [jest.fn(), jest.fn()];
  slot.run(() => stops[0]!);
  slot.run(() => stops[1]!);
  expect(stops.map((stop) => stop.mock.calls.length)).toEqual([1, 0]);
  slot.stop();
  // The slot forgot its stop at the first call, so this one must not run it again.
  slot.stop();
  expect(stops.map((stop) => stop.mock.calls.length)).toEqual([1, 1]);
});

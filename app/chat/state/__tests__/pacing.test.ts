/*
 * Checks how draw requests are spaced, on fake timers so that each gap is exact: the first request
 * draws at once, and those close behind a draw share the next frame.
 */
import { createFrameBatcher } from '../pacing';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a piece after a quiet spell is drawn at once; pieces close behind it wait for the next frame and are drawn together', () => {
  const draw = jest.fn();
  const frames = createFrameBatcher(draw);
  frames.request();
  expect(draw).toHaveBeenCalledTimes(1);

  jest.advanceTimersByTime(5);
  frames.request();
  frames.request();
  expect(draw).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(20);
  expect(draw).toHaveBeenCalledTimes(2);

  // A fast stream, a piece every 20 ms, is drawn in its frames.
  frames.request();
  expect(draw).toHaveBeenCalledTimes(2);
  jest.advanceTimersByTime(20);
  expect(draw).toHaveBeenCalledTimes(3);

  jest.advanceTimersByTime(100);
  frames.request();
  expect(draw).toHaveBeenCalledTimes(4);
});

test('a cancelled frame draws nothing', () => {
  const draw = jest.fn();
  const frames = createFrameBatcher(draw);
  frames.request();
  // This second request follows a draw immediately, so it is waiting when `cancel` drops it; the
  // one draw counted is the first request's.
  frames.request();
  frames.cancel();
  jest.advanceTimersByTime(100);
  expect(draw).toHaveBeenCalledTimes(1);
});

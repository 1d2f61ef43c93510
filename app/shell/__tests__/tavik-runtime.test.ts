/*
 * Checks that the runtime holds one insets listener: subscribing B displaces A, and A's late
 * unsubscribe must not clear B.
 */
import { deliverSafeAreaInsets, subscribeSafeAreaInsets } from '../tavik-runtime';

const insets = { top: 24, right: 0, bottom: 8, left: 0 };

test('a newer listener replaces the older one, whose unsubscribe then leaves it in place', () => {
  const listenerA = jest.fn();
  const listenerB = jest.fn();
  const unsubscribeA = subscribeSafeAreaInsets(listenerA);
  const unsubscribeB = subscribeSafeAreaInsets(listenerB);

  unsubscribeA();
  deliverSafeAreaInsets(insets);
  expect(listenerA).not.toHaveBeenCalled();
  expect(listenerB).toHaveBeenCalledWith(insets);

  unsubscribeB();
  // The slot is now empty, so this delivery reaches nobody and B's count stays at one.
  deliverSafeAreaInsets(insets);
  expect(listenerA).not.toHaveBeenCalled();
  expect(listenerB).toHaveBeenCalledTimes(1);
});

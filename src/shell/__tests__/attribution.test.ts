/*
 * Pins the tracking-consent wait to iOS 15 and later, with version texts cut to their major
 * number: 14.6 gives 14, so no wait is set.
 */
import { attributionOptionsFor, getiOSVersion } from '../attribution';

it.each([
  [true, '14.6', undefined],
  [true, '15.0', 10],
  [true, '17.4.1', 10],
  [false, '34', undefined],
])('iOS %p on %p waits %p seconds for tracking consent', (onIOS, version, wait) => {
  expect(attributionOptionsFor(onIOS, version).timeToWaitForATTUserAuthorization).toBe(wait);
});

it('reads the whole-number part of the version', () => {
  expect(getiOSVersion('14.6')).toBe(14);
});

/**
 * Fixes the device clock (`Date`) at `iso` and leaves every timer real, so that servers on
 * loopback and the requests to them run as they would on a phone.
 */
export function fakeDeviceClock(iso: string): void {
  jest.useFakeTimers({
    now: Date.parse(iso),
    doNotFake: [
      'nextTick',
      'setImmediate',
      'queueMicrotask',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
    ],
  });
}

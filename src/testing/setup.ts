import { setComponentObserver } from '../lib/stateComponent';

/** Undoes what the app installs globally, so that no test sees what the one before it left. */
export function resetTestKit(): void {
  // Each controller installs its own event-logging observer; a component created by the next
  // test would otherwise write to the previous test's logger.
  setComponentObserver(undefined);
}

afterEach(resetTestKit);

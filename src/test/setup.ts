import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
  globalThis.localStorage?.clear();
});

// The test command names the zone; a run that did not get it would test the machine's clock instead.
const zone = process.env.TZ;
if (zone !== undefined && Intl.DateTimeFormat().resolvedOptions().timeZone !== zone)
  throw new Error(
    `the tests were asked to run in ${zone} but run in ${Intl.DateTimeFormat().resolvedOptions().timeZone}`,
  );

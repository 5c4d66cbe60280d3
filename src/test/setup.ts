import { cleanup, configure } from '@testing-library/preact';
import { afterEach } from 'vitest';

// What a test waits for (findBy…, waitFor) it waits for up to this long: a wait ends as soon as its
// condition holds, and on a busy machine a screen may take seconds to come.
configure({ asyncUtilTimeout: 10_000 });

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

import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import { FAR_ZONE, MEMBERS_ZONE } from './scripts/zones';

// The members' clock, for every test run however it is started; set before any worker starts, so
// that each one inherits it.
process.env.TZ = MEMBERS_ZONE;

/**
 * The cases that hang on the local date (the annuity count and gate, the calendar, the booking's day,
 * its calendar file and reminder, the sandbox's dates counted from today). They run a second time on
 * the other side of UTC, where a date read in the wrong zone lands on another day.
 */
const DATE_DEPENDENT = [
  'src/components/Layout/Layout.test.tsx',
  'src/components/Calendar/Calendar.test.tsx',
  'src/pages/Dashboard/Dashboard.test.tsx',
  'src/pages/SelecioneData/SelecioneData.test.tsx',
  'src/pages/FinalizaAgendamento/FinalizaAgendamento.test.tsx',
  'src/session/booking.test.ts',
  'libs/support/icalendar.test.ts',
  'sandbox/**/*.test.ts',
];

export default defineConfig({
  plugins: [preact()],
  test: {
    environment: 'happy-dom',
    setupFiles: ['./src/test/setup.ts'],
    restoreMocks: true,
    // Time limits catch a test that hangs; they measure no speed (the bench does). On a shared,
    // busy machine a screen test that takes a second alone can take ten.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'members-zone',
          include: [
            'src/**/*.test.{ts,tsx}',
            'libs/**/*.test.{ts,tsx}',
            'sandbox/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          env: { TZ: MEMBERS_ZONE },
        },
      },
      { extends: true, test: { name: 'far-zone', include: DATE_DEPENDENT, env: { TZ: FAR_ZONE } } },
    ],
  },
});

/** @jest-environment-options {"timeZone": "America/New_York"} */
import { reminderSuite } from '../testing/reminderSuite';

// UTC−5 in winter, UTC−4 from 8 March 2026.
reminderSuite('America/New_York', {
  decemberText: '2026-12-16 07:59:59.000',
  marchTexts: [
    '2026-03-04 07:59:59.000',
    '2026-03-05 07:59:59.000',
    '2026-03-06 07:59:59.000',
    '2026-03-09 08:59:59.000',
    '2026-03-10 08:59:59.000',
    '2026-03-11 08:59:59.000',
    '2026-03-12 08:59:59.000',
  ],
});

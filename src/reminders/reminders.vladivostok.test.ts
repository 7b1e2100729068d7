/** @jest-environment-options {"timeZone": "Asia/Vladivostok"} */
import { reminderSuite } from '../testing/reminderSuite';

// UTC+10 all year.
reminderSuite('Asia/Vladivostok', {
  decemberText: '2026-12-16 22:59:59.000',
  marchTexts: [
    '2026-03-04 22:59:59.000',
    '2026-03-05 22:59:59.000',
    '2026-03-06 22:59:59.000',
    '2026-03-09 22:59:59.000',
    '2026-03-10 22:59:59.000',
    '2026-03-11 22:59:59.000',
    '2026-03-12 22:59:59.000',
  ],
});

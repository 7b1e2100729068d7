/** @jest-environment-options {"timeZone": "America/New_York"} */
import { localNotificationsSuite } from '../testing/localNotificationsSuite';

// New York is at UTC-5 in December, so 07:59 is 12:59 UTC.
localNotificationsSuite('America/New_York', { decemberFields: { day: 16, hour: 7, minute: 59 } });

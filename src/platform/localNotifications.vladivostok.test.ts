/** @jest-environment-options {"timeZone": "Asia/Vladivostok"} */
import { localNotificationsSuite } from '../testing/localNotificationsSuite';

// Vladivostok is at UTC+10, so 22:59 is 12:59 UTC that day.
localNotificationsSuite('Asia/Vladivostok', { decemberFields: { day: 16, hour: 22, minute: 59 } });

// A long outage against the real streaming server, in a file of its own so that it runs beside
// the others.
import { realStationForThisFile, sourceLoss } from './testing/realStation';

jest.setTimeout(180_000);

const station = realStationForThisFile({ mounts: ['low'] });

test('the source dies for 30 s: the stream comes back without a touch', async () => {
  await sourceLoss(station, 30);
});

// The streaming server's harness itself: the browser tests run several at once, each picking a
// free port before its server takes it, so another one can take that port first.
import http from 'node:http';

import { freePort, startIcecast, type IcecastStation } from './testing/icecast';

jest.setTimeout(90_000);

test('a server that holds the port already is not taken for ours', async () => {
  // Something else answers every request on the port; our server cannot bind it and ends.
  const holder = http.createServer((_request, response) => response.end('ok'));
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  let station: IcecastStation | undefined;
  try {
    const address = holder.address();
    const heldPort = typeof address === 'object' && address ? address.port : 0;
    // A first request of the process is slow; the holder then answers before our server ends.
    await (await fetch(`http://127.0.0.1:${heldPort}/`)).text();
    let tries = 0;

    station = await startIcecast({
      ports: () => (tries++ === 0 ? Promise.resolve(heldPort) : freePort()),
    });

    expect(station.port).not.toBe(heldPort);
    await station.startSource('low');
    const response = await fetch(`${station.origin}/zorvel_low.mp3`);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    await response.body?.cancel();
  } finally {
    await station?.close();
    await new Promise((resolve) => holder.close(resolve));
  }
});

/** The two live mounts: their audio, and how a listener's request is answered. */

import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { parseMp3 } from './mp3';
import { CORS_HEADERS, utf8Header } from './responses';
import type { Broadcaster, Mount } from './stream';
import { HIGH_STREAM_PATH, LOW_STREAM_PATH } from '../src/config/stationPaths';

const STATION_NAME = 'Радио Зорвель';
const STATION_DESCRIPTION = 'Музыка и разговоры круглые сутки';
const AUDIO_DIR = path.join(__dirname, 'audio');

const MOUNT_FILES = [
  { path: `/${HIGH_STREAM_PATH}`, file: 'zorvel_hi.mp3' },
  { path: `/${LOW_STREAM_PATH}`, file: 'zorvel_low.mp3' },
];

/** Each mount's path and its parsed audio loop. */
export function loadMounts(): Promise<Mount[]> {
  return Promise.all(
    MOUNT_FILES.map(async (mount) => ({
      path: mount.path,
      audio: parseMp3(await fs.promises.readFile(path.join(AUDIO_DIR, mount.file))),
    })),
  );
}

/** A listener's request: the ICY headers, then the shared broadcast until the connection ends. */
export function createStreamHandler(broadcaster: Broadcaster, metaint: number) {
  return function serveStream(req: IncomingMessage, res: ServerResponse, mount: Mount) {
    const withMetadata = String(req.headers['icy-metadata'] ?? '').trim() === '1';
    const headers: Record<string, string> = {
      ...CORS_HEADERS,
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache',
      Connection: 'close',
      'icy-name': utf8Header(STATION_NAME),
      'icy-description': utf8Header(STATION_DESCRIPTION),
      'icy-genre': 'Various',
      'icy-br': String(mount.audio.bitrate),
      'icy-pub': '0',
    };
    if (withMetadata) headers['icy-metaint'] = String(metaint);
    // Like the streaming servers: the body simply runs until the connection closes.
    res.useChunkedEncodingByDefault = false;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    broadcaster.attach(res, mount, withMetadata);
  };
}

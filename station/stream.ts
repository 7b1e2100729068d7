/**
 * The live streams: each mount loops its MP3 frames at their real rate on one clock shared by
 * every listener and both mounts, and weaves ICY metadata blocks into the audio for listeners
 * that ask for them.
 */

import { Buffer } from 'node:buffer';
import type { ServerResponse } from 'node:http';

import type { Mp3Audio } from './mp3';

// A listener starts with about half a second of audio so a player can begin at once.
const BURST_MS = 500;
const TICK_MS = 50;
// A listener this far behind is not reading any more; letting its queue grow would only eat memory.
const MAX_QUEUED_BYTES = 1024 * 1024;
// The length byte counts 16-byte units.
const MAX_METADATA_BYTES = 255 * 16;

/**
 * One ICY metadata block: a length byte (in units of 16 bytes) and `StreamTitle='…';` in UTF-8,
 * padded with zero bytes. Quotes in the title are sent as they are, as the players expect.
 * A title too long for a block is cut at a character boundary.
 */
export function icyMetadataBlock(title: string) {
  const frame = (text: string) => Buffer.from(`StreamTitle='${text}';`, 'utf8');
  let text = frame(title);
  if (text.length > MAX_METADATA_BYTES) {
    const chars = Array.from(title);
    while (text.length > MAX_METADATA_BYTES) {
      chars.pop();
      text = frame(chars.join(''));
    }
  }
  const units = Math.ceil(text.length / 16);
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  text.copy(block, 1);
  return block;
}

export interface Mount {
  /** request path, e.g. "/zorvel_hi.mp3" */
  path: string;
  audio: Mp3Audio;
}

export interface Listener {
  res: ServerResponse;
  mount: Mount;
  /** absolute index of the next frame to send */
  nextFrame: number;
  /** audio bytes left before the next metadata block, or Infinity */
  untilMetadata: number;
}

/**
 * @param options.metaint audio bytes between two metadata blocks
 * @param options.clockStart the moment frame 0 of every loop was on the air
 */
export function createBroadcaster({
  mounts,
  metaint,
  currentTitle,
  clockStart,
  now = Date.now,
}: {
  mounts: readonly Mount[];
  metaint: number;
  currentTitle: () => string;
  clockStart?: number;
  now?: () => number;
}) {
  const start = clockStart ?? now();
  const listeners: Set<Listener> = new Set();
  let timer: ReturnType<typeof setInterval> | undefined;

  const frameAt = (mount: Mount) => Math.floor((now() - start) / mount.audio.frameMs);

  /** @param index absolute, may be negative */
  const frame = (mount: Mount, index: number) => {
    const count = mount.audio.frames.length;
    return mount.audio.frames[((index % count) + count) % count] as Buffer;
  };

  /** Sends the listener's frames up to (not including) `until`, with metadata blocks in place. */
  function sendUntil(listener: Listener, until: number) {
    if (listener.nextFrame >= until) return;
    const parts: Buffer[] = [];
    for (let index = listener.nextFrame; index < until; index += 1) {
      const audio = frame(listener.mount, index);
      let offset = 0;
      while (offset < audio.length) {
        const take = Math.min(audio.length - offset, listener.untilMetadata);
        parts.push(audio.subarray(offset, offset + take));
        offset += take;
        listener.untilMetadata -= take;
        if (listener.untilMetadata === 0) {
          parts.push(icyMetadataBlock(currentTitle()));
          listener.untilMetadata = metaint;
        }
      }
    }
    listener.nextFrame = until;
    if (listener.res.destroyed || listener.res.writableLength > MAX_QUEUED_BYTES) {
      drop(listener);
      return;
    }
    listener.res.write(Buffer.concat(parts));
  }

  function tick() {
    for (const listener of listeners) sendUntil(listener, frameAt(listener.mount) + 1);
  }

  function drop(listener: Listener) {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
    listener.res.destroy();
  }

  return {
    /** Starts sending a mount to a response whose headers are already set. */
    attach(res: ServerResponse, mount: Mount, withMetadata: boolean) {
      const position = frameAt(mount);
      const burst = Math.ceil(BURST_MS / mount.audio.frameMs);
      const listener: Listener = {
        res,
        mount,
        nextFrame: position - burst,
        untilMetadata: withMetadata ? metaint : Infinity,
      };
      listeners.add(listener);
      res.on('close', () => {
        if (listeners.has(listener)) drop(listener);
      });
      timer ??= setInterval(tick, TICK_MS);
      sendUntil(listener, position + 1);
    },
    get listenerCount() {
      return listeners.size;
    },
    closeAll() {
      for (const listener of [...listeners]) drop(listener);
    },
  };
}

export type Broadcaster = ReturnType<typeof createBroadcaster>;

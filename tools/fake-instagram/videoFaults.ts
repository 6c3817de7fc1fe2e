// Fault modes of the sample video's address, for the player's error view and the download overlay.
import type { ServerResponse } from 'node:http';

import { sampleMp4 } from './media';

/** Answers 404 to its first request and the sample video to every later one. */
export const MISSING_ONCE = 'missing-once.mp4';
/** The sample video in five parts, 400 ms apart, with its full length announced up front. */
export const SLOW_VIDEO = 'slow-video.mp4';

/** The head of the sample video, then nothing more on an open connection: a stalled server. */
export const STALLED_VIDEO = 'stalled.mp4';

export const SLOW_PARTS = 5;
export const SLOW_PART_DELAY_MS = 400;

let video: Buffer | null = null;

/** The stand-in's sample video, the same bytes as its `/media/video.mp4`. */
function sampleVideo(): Buffer {
  video ??= sampleMp4({ mbWide: 4, mbHigh: 4, frames: 8, fps: 4 });
  return video;
}

/**
 * Serves `name` when it is one of the faulty video addresses; false for any other name.
 * `firstRequest` tells whether this is the first request of the name since the server started.
 */
export function serveVideoFault(
  name: string,
  res: ServerResponse,
  firstRequest: () => boolean,
): boolean {
  if (name === MISSING_ONCE) {
    if (firstRequest()) {
      res.writeHead(404, { 'Content-Type': 'text/plain', 'Content-Length': 9 });
      res.end('Not found');
    } else {
      const body = sampleVideo();
      res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': body.length });
      res.end(body);
    }
    return true;
  }
  if (name === STALLED_VIDEO) {
    const body = sampleVideo();
    res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': body.length });
    res.write(body.subarray(0, Math.ceil(body.length / SLOW_PARTS)));
    return true;
  }
  if (name === SLOW_VIDEO) {
    const body = sampleVideo();
    res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': body.length });
    const size = Math.ceil(body.length / SLOW_PARTS);
    let i = 0;
    const next = (): void => {
      if (res.destroyed) return;
      res.write(body.subarray(i * size, (i + 1) * size));
      if (++i < SLOW_PARTS) setTimeout(next, SLOW_PART_DELAY_MS);
      else res.end();
    };
    next();
    return true;
  }
  return false;
}

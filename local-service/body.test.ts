// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { readBody } from './body.ts';
import type { ReplyError } from './envelope.ts';

/** Reads `sizes` chunks with a limit of 10 bytes and a drain limit of 50. */
async function read(sizes: number[]) {
  const stream = new PassThrough();
  const reading = readBody(stream as unknown as IncomingMessage, 10, 50);
  // The writes stay buffered until the stream starts flowing on a later tick, so the listeners
  // that readBody has just attached see every chunk.
  for (const size of sizes) stream.write(Buffer.alloc(size, 0x61));
  stream.end();
  const ended = new Promise((resolve) => stream.once('end', () => resolve(true)));
  try {
    return { body: (await reading).toString(), ended: await ended };
  } catch (error) {
    const reply = (error as ReplyError).reply;
    // Reads the flag instead of awaiting `ended`: past the drain limit readBody pauses the stream,
    // so "end" never fires and the await would hang.
    return { status: reply.status, connection: reply.headers?.connection, ended: stream.readableEnded };
  }
}

describe('reading a body', () => {
  it.each([
    ['within the limit', [4, 6], { body: 'aaaaaaaaaa', ended: true }],
    ['over the limit: read to its end, so the connection goes on', [8, 8, 8], { status: 413, ended: true }],
    [
      'past the drain limit: not read further, the connection closes',
      [30, 30, 30],
      { status: 413, connection: 'close', ended: false },
    ],
  ])('%s', async (_, sizes, outcome) => {
    // toEqual ignores undefined properties, so the 24-byte case passes without a connection
    // header.
    expect(await read(sizes)).toEqual(outcome);
  });
});

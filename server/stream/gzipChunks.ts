import { constants, deflateRawSync } from 'node:zlib';

// Gzip for the event stream that keeps no window per connection. Each chunk
// the hub writes is compressed on its own into deflate blocks closed by a
// full flush: their bytes depend on nothing sent before, so one chunk is
// compressed once for every connection that gets it, and the client's
// decoder hands each event on as soon as its blocks arrive. A connection's
// answer is the gzip header, then these blocks; it is never closed with a
// trailer (the stream ends when its socket does).

/** A gzip member header: deflate, no name, no time, unknown system. */
export const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

/** Chunks compressed lately: one change goes to many connections in a row. */
const RECENT = 64;
const recent = new Map<string, Buffer>();

const SMALL = 4096;

/** The chunk as deflate blocks that end on a byte boundary with a fresh window. */
export function gzipChunk(chunk: string): Buffer {
  const known = recent.get(chunk);
  if (known !== undefined) return known;
  // A window and tables to the chunk's size: most are a few hundred bytes, and a
  // deflater is made for each (zlib's defaults take some 256 KB a time).
  const small = chunk.length <= SMALL;
  const made = deflateRawSync(chunk, {
    finishFlush: constants.Z_FULL_FLUSH,
    windowBits: small ? 12 : 15,
    memLevel: small ? 4 : 8,
  });
  // zlib's answer is a view of a 16 KB output buffer: a copy of its size is what a socket should queue.
  const blocks = Buffer.from(made);
  recent.set(chunk, blocks);
  if (recent.size > RECENT) recent.delete(recent.keys().next().value ?? '');
  return blocks;
}

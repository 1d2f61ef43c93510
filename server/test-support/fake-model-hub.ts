import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ModelManifestEntry } from '../src/model/model-pull';

/** A model file's stand-in: 256 KiB, so a pull takes milliseconds. */
export const MODEL_BYTES = Buffer.alloc(256 * 1024, 'gguf-bytes ');
export const MODEL_SHA256 = createHash('sha256').update(MODEL_BYTES).digest('hex');

/**
 * How a path of the hub behaves: `model.gguf` serves the file and ranges of it; `no-ranges.gguf`
 * always the whole file; `breaks-once.gguf` breaks off half way the first time it is asked, then
 * behaves; `stalls.gguf` sends half and then nothing; `silent.gguf` never answers; others are 404.
 */
export type FakeModelHub = {
  origin: string;
  /** Each request's path and Range header, in order. */
  requests: { path: string; range: string | undefined }[];
  /** Bytes of the file sent so far, all requests together. */
  sentBytes: () => number;
  /** A manifest entry for `file` on this hub. */
  entry: (file: string, sha256?: string) => ModelManifestEntry;
  close: () => Promise<void>;
};

export async function startFakeModelHub(): Promise<FakeModelHub> {
  const requests: FakeModelHub['requests'] = [];
  const brokeOnce = new Set<string>();
  let sent = 0;
  const send = (res: ServerResponse, body: Buffer, then?: () => void) => {
    sent += body.length;
    res.write(body, then);
  };
  const half = MODEL_BYTES.subarray(0, MODEL_BYTES.length / 2);

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '').slice(1);
    const range = req.headers.range;
    requests.push({ path, range });
    if (path === 'silent.gguf') return;
    if (path === 'stalls.gguf') {
      res.writeHead(200, { 'content-length': MODEL_BYTES.length });
      return send(res, half);
    }
    if (path === 'breaks-once.gguf' && !brokeOnce.has(path)) {
      brokeOnce.add(path);
      res.writeHead(200, { 'content-length': MODEL_BYTES.length });
      return send(res, half, () => res.destroy());
    }
    if (!['model.gguf', 'no-ranges.gguf', 'breaks-once.gguf'].includes(path)) return res.writeHead(404).end('not here');
    const from = path !== 'no-ranges.gguf' && range ? Number(/^bytes=(\d+)-$/.exec(range)?.[1]) : 0;
    if (from >= MODEL_BYTES.length) return res.writeHead(416, { 'content-range': `bytes */${MODEL_BYTES.length}` }).end();
    const body = MODEL_BYTES.subarray(from);
    res.writeHead(from > 0 ? 206 : 200, {
      'content-length': body.length,
      ...(from > 0 ? { 'content-range': `bytes ${from}-${MODEL_BYTES.length - 1}/${MODEL_BYTES.length}` } : {}),
    });
    send(res, body, () => res.end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    sentBytes: () => sent,
    entry: (file, sha256 = MODEL_SHA256) => ({ name: 'tiny-test-model', fileName: 'tiny-test-model.gguf', url: `${origin}/${file}`, sizeBytes: MODEL_BYTES.length, sha256 }),
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

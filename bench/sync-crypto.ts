// What end-to-end encrypted sync costs on the device, measured in Node: deriving the key from the
// recovery phrase at the chosen scrypt cost and one step either side of it, and sealing and opening
// one record at several sizes. Rounds interleave the variants, so a slow moment hits them alike.
import { scrypt } from '@noble/hashes/scrypt.js';

import { openRecord, randomId, sealRecord } from '../app/sync/sealed-record';
import { createRecoveryPhrase, deriveSyncKey, SYNC_KEY_SCRYPT } from '../app/sync/sync-key';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values: number[], digits = 1) => `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
const time = (work: () => void) => {
  const start = performance.now();
  work();
  return performance.now() - start;
};

const phrase = createRecoveryPhrase();
const costs = [SYNC_KEY_SCRYPT.N / 2, SYNC_KEY_SCRYPT.N, SYNC_KEY_SCRYPT.N * 2];
const derive = costs.map((): number[] => []);
for (let round = 0; round < ROUNDS; round++) {
  costs.forEach((N, index) => derive[index].push(time(() => (N === SYNC_KEY_SCRYPT.N ? deriveSyncKey(phrase, 1) : scrypt(phrase, 'bench', { ...SYNC_KEY_SCRYPT, N })))));
}
const chosen = median(derive[1]);
console.log(`Key derivation (scrypt, r ${SYNC_KEY_SCRYPT.r}, p ${SYNC_KEY_SCRYPT.p}), ${ROUNDS} rounds, median ms (range), ratio to the chosen N = 2^${Math.log2(SYNC_KEY_SCRYPT.N)}:`);
costs.forEach((N, index) => {
  const memory = (128 * SYNC_KEY_SCRYPT.r * N) / 2 ** 20;
  console.log(`  N = 2^${Math.log2(N)} (${memory} MiB)${N === SYNC_KEY_SCRYPT.N ? ' chosen' : ''}: ${median(derive[index]).toFixed(1)} ms (${spread(derive[index])}), ${(median(derive[index]) / chosen).toFixed(2)}×`);
});

const key = deriveSyncKey(phrase, 1);
// The largest, a picture at the default bound of one record.
const sizes = [1024, 16 * 1024, 128 * 1024, 1024 * 1024];
const records = sizes.map((size) => ({ size, content: { title: 'Bench', turns: [{ question: 'q', answer: 'x'.repeat(size) }] } }));
const seal = sizes.map((): number[] => []);
const open = sizes.map((): number[] => []);
const REPEATS = 20;
for (let round = 0; round < ROUNDS; round++) {
  records.forEach(({ content }, index) => {
    const id = randomId();
    let blob = '';
    const repeated = (work: () => void) => time(() => Array.from({ length: REPEATS }, work)) / REPEATS;
    seal[index].push(repeated(() => (blob = sealRecord(key, id, content))));
    open[index].push(repeated(() => openRecord(key, id, blob)));
  });
}
console.log(`Per record (XChaCha20-Poly1305, JSON and base64url included), median ms (range), ratio to 1 KiB:`);
records.forEach(({ size }, index) => {
  const [sealed, opened] = [median(seal[index]), median(open[index])];
  console.log(`  ${size / 1024} KiB: seal ${sealed.toFixed(3)} ms (${spread(seal[index], 3)}), ${(sealed / median(seal[0])).toFixed(1)}×; open ${opened.toFixed(3)} ms (${spread(open[index], 3)}), ${(opened / median(open[0])).toFixed(1)}×`);
});

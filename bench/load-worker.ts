// A load-sending process for load-generator.ts: takes one job over IPC and answers with its sample.
import { type LoadRequest, sendLoad } from './load-generator';

process.once('message', async (job: { request: LoadRequest; connections: number; durationMs: number }) => {
  process.send?.(await sendLoad(job.request, job.connections, job.durationMs));
});

// A load-sending process for load-generator.ts: takes one job over IPC and answers with its sample.
import { type LoadJob, sendLoad } from './load-generator';

process.once('message', async (job: LoadJob) => {
  process.send?.(await sendLoad(job.request, job.connections, job.durationMs, job.warmUpMs, () => process.send?.({ measuring: true })));
});

// The mix runs on a thread of its own, so that the capacity runs beside it and the mix's timers
// never wait for each other. The main thread sends { run: multiplier } to start it and { stop: true }
// to end it; the thread answers with the mix's figures.
import { parentPort, workerData } from 'node:worker_threads';

import type { Lender } from '../../service/bench/lenderPeople';
import { runMix } from './mix';

const { lender, baseUrls } = workerData as { lender: Lender; baseUrls: string[] };
let stop: (() => void) | undefined;

parentPort?.on('message', (message: { run?: number; stop?: boolean }) => {
  if (message.run !== undefined) {
    const stopped = new Promise<void>((resolve) => (stop = resolve));
    void runMix(lender, baseUrls, message.run, stopped).then((figures) => parentPort?.postMessage(figures));
  } else if (message.stop) {
    stop?.();
  }
});

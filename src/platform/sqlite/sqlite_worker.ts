/// <reference lib="webworker" />
import { serveDatabaseWorker } from './worker_host';

// No extensions are registered here, so operations outside the host's own reject.
serveDatabaseWorker(self as unknown as Parameters<typeof serveDatabaseWorker>[0]);

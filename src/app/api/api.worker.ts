// Module worker script of the request pools.
import { onWorkerStart } from './apiWorker';

self.addEventListener('message', (e: MessageEvent) => onWorkerStart(e.data));

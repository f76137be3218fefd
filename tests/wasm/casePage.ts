// Hands each case to the worker, where the files' sync handles can be had, and gives its outcome.
const worker = new Worker(new URL('./caseWorker.ts', import.meta.url), { type: 'module' });
const waiting = new Map<string, (failure: string | null) => void>();

worker.onmessage = (event: MessageEvent<{ name: string; failure: string | null }>) => {
  waiting.get(event.data.name)?.(event.data.failure);
  waiting.delete(event.data.name);
};

// A worker that fails to load would leave every case waiting for good.
worker.onerror = (event) => {
  for (const settle of waiting.values()) settle(`The worker failed: ${event.message}`);
  waiting.clear();
};

/** Runs one case; resolves with null when it passed, else with what failed. */
function runCase(name: string): Promise<string | null> {
  return new Promise((resolve) => {
    waiting.set(name, resolve);
    worker.postMessage({ name });
  });
}

Object.assign(window, { runCase });

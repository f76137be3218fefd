import * as zod from 'zod';

/**
 * Stands in for Node's `createRequire` in the worker's bundle: the op table loads zod through
 * it on the host, and here zod is bundled already.
 */
export function createRequire(): (id: string) => unknown {
  return (id) => {
    if (id !== 'zod') throw new Error(`The worker has no module ${JSON.stringify(id)}`);
    return zod;
  };
}

import { ensureBuilt, ensureStaticBuilt } from './build.ts';

/** Builds once before the browser and launcher tests, which run the built program. */
export default function setup(): void {
  ensureBuilt();
  ensureStaticBuilt();
}

// Another checkout's build, to weigh this one against side by side in the same run:
// BENCH_BASELINE=<folder of a checkout, its node_modules installed> npm run bench:startup
import { join, resolve } from 'node:path';
import type { buildApp } from '../cli/bundle.ts';

export type Builder = typeof buildApp;

/** The baseline checkout's own bundler (its sources, its settings), or undefined when none is named. */
export async function baselineBuilder(): Promise<Builder | undefined> {
  const dir = process.env['BENCH_BASELINE'];
  if (!dir) return undefined;
  const bundler = (await import(join(resolve(dir), 'cli/bundle.ts'))) as { buildApp: Builder };
  return bundler.buildApp;
}

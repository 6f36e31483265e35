// Browser tests cannot start the demo server inside the page: this starts one for the browser
// project's run and hands its address (and one where nothing listens) to the tests.
import type { TestProject } from 'vitest/node';
import { startDemoServer } from '../../demo-server/server.ts';
import { refusedServerUrl } from '../../demo-server/test-support.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Shared by every browser test file: rules with `times` and bound to the test's `token` (or a path of its own). */
    demoServerUrl: string;
    refusedServerUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startDemoServer();
  project.provide('demoServerUrl', server.url);
  project.provide('refusedServerUrl', await refusedServerUrl());
  return () => server.close();
}

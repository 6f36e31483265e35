// Browser tests cannot start the demo server inside the page: this starts one for the browser
// project's run and hands its address (and one where nothing listens) to the tests.
import { createServer } from 'node:net';
import type { TestProject } from 'vitest/node';
import { startDemoServer } from '../../demo-server/server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Shared by every browser test file: use paths of your own and rules with `times`. */
    demoServerUrl: string;
    refusedServerUrl: string;
  }
}

async function refusedUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startDemoServer();
  project.provide('demoServerUrl', server.url);
  project.provide('refusedServerUrl', await refusedUrl());
  return () => server.close();
}

// A sandbox per worker that serves the harness build (fixture pages that live with the tests).
import { test as base } from '../fixtures';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { harnessDist } from './build';

export const harnessTest = base.extend<{ harnessServer: Sandbox }, { harnessWorkerServer: Sandbox }>({
  harnessWorkerServer: [
    async ({}, use) => {
      const s = await startSandbox({ port: 0, distDir: harnessDist, testMode: true, log: () => {} });
      await use(s);
      await s.close();
    },
    { scope: 'worker' },
  ],
  harnessServer: async ({ harnessWorkerServer }, use) => {
    harnessWorkerServer.state.reset();
    await use(harnessWorkerServer);
  },
});

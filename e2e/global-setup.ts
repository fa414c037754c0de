import type { TestProject } from 'vitest/node';
import { makeLocalCertificate } from '../server/tls';

declare module 'vitest' {
  export interface ProvidedContext {
    certificate: { key: string; cert: string };
  }
}

/** One local certificate per run; each test file starts its own server with it. */
export async function setup(project: TestProject): Promise<void> {
  project.provide('certificate', await makeLocalCertificate());
}

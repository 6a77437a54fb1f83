type WorkerResolver = { unstable_resolveWorker(path: string): string };

/**
 * Where the web build serves the photo worker's script: the bundler builds it as a bundle of
 * its own, named by its content like the app's other scripts, on the app's origin (which the
 * content security policy allows, where a blob: worker would be refused). Null where the
 * bundler made none (the test runner).
 */
export function photoWorkerAddress(): string | null {
  try {
    return (require as unknown as WorkerResolver).unstable_resolveWorker('./photoDrawingWorker');
  } catch {
    return null;
  }
}

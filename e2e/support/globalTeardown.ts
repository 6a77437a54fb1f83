/**
 * Closes the server kept on globalThis, cutting open connections first so that close can finish.
 */
export default async function globalTeardown(): Promise<void> {
  await new Promise<void>((resolve) => {
    const server = globalThis.__tavrinWebServer;
    if (!server) return resolve();
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

export default async function globalTeardown(): Promise<void> {
  const harness = globalThis.__ostrelHarness;
  if (harness === undefined || harness.exitCode !== null) return;
  const stopped = new Promise((resolve) => harness.once('exit', resolve));
  // Closing its input is the harness's signal to stop its servers and leave.
  harness.stdin?.end();
  await stopped;
}

import { configFromEnv } from './config';
import { startServer } from './app';
import { startDemo } from './demo';
import { worldGazetteer } from './gazetteer';

async function main(): Promise<void> {
  const config = configFromEnv();
  const server = await startServer(config);
  const { port } = server;
  // A name, not an IP address: the browser's WebAuthn refuses IP addresses.
  console.log(`Zel is running at http://localhost:${port}`);
  // Loading the towns takes seconds: do it now, so the first place search answers within its time limit.
  void worldGazetteer().catch((e: unknown) =>
    console.error('Place search unavailable:', e instanceof Error ? e.message : e),
  );
  if (config.demo) {
    const demo = await startDemo(server.app, server.ctx);
    console.log(
      `Demo circle "${demo.circleName}": join it with the invitation code ${demo.joinCode} (ZEL_DEMO=0 turns the demo off)`,
    );
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

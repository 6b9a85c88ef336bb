import { configFromEnv } from './config';
import { startServer } from './app';

async function main(): Promise<void> {
  const config = configFromEnv();
  const { port } = await startServer(config);
  // A name, not an IP address: the browser's WebAuthn refuses IP addresses.
  console.log(`Zel is running at http://localhost:${port}`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

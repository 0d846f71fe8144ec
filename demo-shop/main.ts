import { DEFAULT_PORT, startDemoShop } from './server';

async function main(): Promise<void> {
  const rawPort = process.env.DEMO_SHOP_PORT ?? String(DEFAULT_PORT);
  const port = Number(rawPort);
  if (!/^\d+$/.test(rawPort) || port > 65535) {
    console.error(`DEMO_SHOP_PORT must be a port number, not "${rawPort}"`);
    process.exit(2);
  }
  const shop = await startDemoShop({ port });
  console.log(`Demo shop on ${shop.url}`);

  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    void shop.close().then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error('Demo shop failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});

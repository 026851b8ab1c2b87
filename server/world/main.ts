// The simulated world alone, as a data service: npm run server:dataservice.
import { optionsFromEnv } from '../options';
import { buildDataServiceApp } from './serve';

const DEFAULT_PORT = 8090;

async function main(): Promise<void> {
  // The default is put in before the options are read, so 8090 applies when PORT is unset and a
  // given PORT goes through the usual parsing.
  const options = optionsFromEnv({ ...process.env, PORT: process.env['PORT'] ?? String(DEFAULT_PORT) });
  const { app } = await buildDataServiceApp({ seed: options.seed, ballSeconds: options.ballSeconds });
  // Both signals share this: the process exits after the app has closed, with 1 if closing failed.
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  await app.listen({ port: options.port, host: options.host });
  const address = app.server.address();
  // The bound port is reported, which differs from the option when that is 0.
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  console.log(
    `Kestrovin simulated data service (seed ${options.seed}, ${options.ballSeconds} s per ball) on port ${port}`,
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

// npm start: installs what is missing, builds what is stale, then runs the service
// with the web app on one origin.
import { ensureDependencies, buildWeb, buildService, startService } from './lib.mjs';

ensureDependencies();
buildService();
buildWeb();

const child = startService({
  HOST: process.env.HOST ?? '127.0.0.1',
  PORT: process.env.PORT ?? '8080',
  DATA_DIR: process.env.DATA_DIR ?? './data',
});

// The service closes its database itself on these signals; wait for it.
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => child.kill(sig));
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));

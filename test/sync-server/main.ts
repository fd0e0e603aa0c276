// npm run sync-server: the loopback sync server for trying the app.
// Env: SYNC_SERVER_PORT (default 8787), SYNC_SERVER_HOST (default 127.0.0.1).
import { startSyncServer } from './server';

const port = Number(process.env.SYNC_SERVER_PORT ?? '8787');
const host = process.env.SYNC_SERVER_HOST ?? '127.0.0.1';

const server = await startSyncServer({ port, host, acceptAnyBearer: true });
console.log(`sync server listening on ${server.url}`);
console.log(`build the app with VITE_API_HOST=${server.url} (the sync host defaults to the same address)`);

function stop(): void {
  void server.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

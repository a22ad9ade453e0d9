import * as path from 'node:path';
import { startServer } from './server';
import { activityWorld } from './routes/activity';

/** `npm start`: the local service with the web app on one port (PORT, default 8080). */
async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const webRoot = process.env.WEB_ROOT ?? path.join(__dirname, '..', 'dist');
  const s = await startServer({
    port,
    host: process.env.HOST ?? '127.0.0.1',
    webRoot,
    recordRequests: false,
  });
  // Tests switch the start-up activities on where they need them; a person trying the app sees them.
  activityWorld(s).offered = true;
  console.log(`Local service and web app: ${s.url}`);
  const stop = () => void s.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();

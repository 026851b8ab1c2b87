// npm run server:outbox [-- count]
// Prints the newest messages of the development outbox (DATABASE_URL, else
// DB_PATH), where one-time codes go instead of an SMS or e-mail gateway.
import { optionsFromEnv } from '../options';
import { openStorage, storageName } from '../storage/open';
import { outboxLine } from './outboxLine';

const wanted = Number(process.argv[2] ?? '10');
const count = Number.isInteger(wanted) && wanted > 0 ? Math.min(wanted, 200) : 10;

const settings = optionsFromEnv(process.env);
const storage = await openStorage(settings);
try {
  const messages = await storage.latestOutbox(count);
  if (messages.length === 0) console.log(`the outbox in ${storageName(settings)} is empty`);
  for (const m of messages) console.log(outboxLine(m));
} finally {
  await storage.close();
}

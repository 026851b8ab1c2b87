// npm run server:outbox [-- count]
// Prints the newest messages of the development outbox, where one-time
// codes go instead of an SMS or e-mail gateway.
import { latestOutbox } from '../accounts';
import { optionsFromEnv } from '../options';
import { openDatabase } from '../storage';

const wanted = Number(process.argv[2] ?? '10');
const count = Number.isInteger(wanted) && wanted > 0 ? Math.min(wanted, 200) : 10;

const { dbPath } = optionsFromEnv(process.env);
const db = openDatabase(dbPath);
try {
  const messages = latestOutbox(db, count);
  if (messages.length === 0) console.log(`the outbox in ${dbPath} is empty`);
  for (const m of messages) {
    console.log(`${new Date(m.created_at).toISOString()}  ${m.channel.padEnd(5)}  ${m.recipient.padEnd(24)}  ${m.message}`);
  }
} finally {
  db.close();
}

// npm run server:notify -- "title" "body"
// Posts a notification into the server's database (DB_PATH); a running
// server answers it on its next request, and the app announces it.
import { createNotifications } from '../notifications';
import { optionsFromEnv } from '../options';
import { openDatabase } from '../storage';

const [title = '', body = ''] = process.argv.slice(2);
if (title.trim() === '') {
  console.error('usage: npm run server:notify -- "title" "body"');
  process.exit(2);
}

const { dbPath } = optionsFromEnv(process.env);
const db = openDatabase(dbPath);
try {
  const posted = createNotifications(db).post({ title: title.trim(), body: body.trim() });
  console.log(`notification ${String(posted['id'])} posted to ${dbPath}: ${title.trim()}`);
} finally {
  db.close();
}

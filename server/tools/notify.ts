// npm run server:notify -- "title" "body"
// Posts a notification into the server's database (DATABASE_URL, else
// DB_PATH); a running server answers it on its next request, and the app
// announces it.
import { createNotifications } from '../notifications';
import { optionsFromEnv } from '../options';
import { openStorage, storageName } from '../storage/open';

const [title = '', body = ''] = process.argv.slice(2);
if (title.trim() === '') {
  console.error('usage: npm run server:notify -- "title" "body"');
  process.exit(2);
}

const settings = optionsFromEnv(process.env);
const storage = await openStorage(settings);
try {
  const posted = await createNotifications(storage).post({ title: title.trim(), body: body.trim() });
  console.log(`notification ${String(posted['id'])} posted to ${storageName(settings)}: ${title.trim()}`);
} finally {
  await storage.close();
}

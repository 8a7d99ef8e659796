// Child process of the crash test: writes numbered rows as fast as it can through the Node backend
// and prints each number once its write has been acknowledged, until it is killed.
import { openNodeSqlConnection } from './NodeSqlDatabaseFactory';

const path = process.argv[2];
if (!path) throw new Error('usage: crashWriter <database file>');
const db = openNodeSqlConnection(path);
await db.execute(
  'CREATE TABLE IF NOT EXISTS w (n INTEGER PRIMARY KEY, body TEXT NOT NULL, tail TEXT NOT NULL)',
);
const body = 'খানা '.repeat(4000);
const [last] = await db.query('SELECT COALESCE(MAX(n), 0) AS n FROM w');
for (let n = Number(last!.n) + 1; ; n++) {
  if (n % 2 === 0) {
    await db.execute('INSERT INTO w (n, body, tail) VALUES (?, ?, ?)', [n, body, String(n)]);
  } else {
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO w (n, body, tail) VALUES (?, ?, ?)', [n, body, '']);
      await tx.execute('UPDATE w SET tail = ? WHERE n = ?', [String(n), n]);
    });
  }
  process.stdout.write(`${n}\n`);
}

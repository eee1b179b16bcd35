// Checks every member's balances against the sum of their ledger entries, on the database the
// server's settings name (DATA_DIR / DATABASE_URL). Exits 1 when an account disagrees.
import { connect } from '../db/connection.js';
import { migrate } from '../db/migrations/index.js';
import { loadSettings } from '../settings.js';
import { verifyLedger } from '../services/ledger/index.js';

const settings = loadSettings(process.env);
const connection = await connect(settings);
try {
  // As the server would on start: a database it has not opened yet gets the current schema.
  await migrate(connection.db, { dialect: connection.dialect, schema: settings.databaseSchema });
  const mismatches = await verifyLedger(connection.db);
  if (mismatches.length === 0) {
    console.log('ledger consistent: every balance equals the sum of its entries');
  } else {
    for (const m of mismatches) console.log(`member ${m.member} ${m.currency}: balance ${m.balance}, entries sum to ${m.entries}`);
    process.exitCode = 1;
  }
} finally {
  await connection.close();
}

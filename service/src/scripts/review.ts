// npm run review -w service                                   lists the reports waiting for review
// npm run review -w service -- <report id> approve|reject [reason]
import { migrate, openDatabase } from '../platform/db.ts';
import { bahtText } from '../platform/money.ts';
import { openUploadStore } from '../platform/uploadStore.ts';
import { startPushDelivery } from '../domain/pushDelivery.ts';
import { reviewQueue, reviewSubmission } from '../domain/payments.ts';
import { loadSettings } from '../platform/settings.ts';
import { say } from '../platform/texts/say.ts';

const USAGE = 'Usage: npm run review -w service -- <payment report id> approve|reject [reason]';
const [id, decision, ...reasonWords] = process.argv.slice(2);

const settings = loadSettings();
const db = openDatabase(settings);
await migrate(db);
// The customer's notice also goes to their phone; the command waits for that before it ends.
const uploads = openUploadStore(settings);
const push = startPushDelivery(
  { db, settings, uploads, now: Date.now, fetch, mailer: null },
  { warn: (message) => console.error(message) },
);
if (!id) {
  const queue = await reviewQueue(db, null, 'PENDING');
  const pending = queue.ok ? queue.reports : [];
  console.log(pending.length === 0 ? 'No payment reports are waiting for review.' : 'Waiting for review:');
  for (const p of pending) {
    console.log(
      `  ${p.id}  ${p.tenant_id}  ${p.loan_number}  ${p.full_name}  ${say('en', bahtText(p.amount_satang))}  ${p.created_at}`,
    );
  }
  console.log(USAGE);
} else if (decision === 'approve' || decision === 'reject') {
  const outcome = await reviewSubmission(
    db,
    { id, decision, reason: reasonWords.join(' '), tenantId: null, reviewerId: null },
    Date.now(),
  );
  // The command speaks English, as the rest of the service's commands do.
  if (outcome.ok) console.log(say('en', outcome.text));
  else console.error(say('en', outcome.error));
  process.exitCode = outcome.ok ? 0 : 1;
  await push.idle();
} else {
  console.error(USAGE);
  process.exitCode = 2;
}
push.stop();
await db.destroy();

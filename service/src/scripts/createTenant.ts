// A new lender on a fresh service: its tenant and first owner, with the link through which the
// owner sets their password.
//   npm run create-tenant -w service -- <TENANT-ID> "<lender name>" <owner e-mail> "<owner name>"
// The link names the office at OFFICE_ADDRESS, else at this service's HOST and PORT.
import { openDatabase, migrate } from '../platform/db.ts';
import { setPasswordPath } from '../domain/passwordMail.ts';
import { createTenant } from '../domain/tenantSetup.ts';
import { loadSettings } from '../platform/settings.ts';

const [id, name, ownerEmail, ownerName] = process.argv.slice(2);
if (!id || name === undefined || ownerEmail === undefined || ownerName === undefined) {
  console.error('Usage: npm run create-tenant -w service -- <TENANT-ID> "<lender name>" <owner e-mail> "<owner name>"');
  process.exit(2);
}

const settings = loadSettings();
const db = openDatabase(settings);
try {
  await migrate(db);
  const setup = await createTenant(db, { id, name, ownerEmail, ownerName }, Date.now(), settings.setPasswordLinkHours);
  if (!setup.ok) {
    console.error(setup.problem);
    process.exitCode = 1;
  } else {
    const address = settings.officeAddress ?? `http://${settings.host}:${settings.port}`;
    console.log(`Tenant ${id} is ready. Its owner ${ownerEmail.trim().toLowerCase()} sets a password, once, at:`);
    console.log(`  ${address}${setPasswordPath(setup)}`);
    console.log(`The link works until ${setup.expiresAt}; then sign in to the office with tenant ID ${id}.`);
  }
} finally {
  await db.destroy();
}

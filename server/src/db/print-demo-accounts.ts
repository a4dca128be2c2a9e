// Prints the local stack's demo accounts from the seed's own list (run by scripts/start.mjs with tsx).
import { loadConfig } from "../config";
import { seedAccounts } from "./seed";

const config = loadConfig();
console.log("  Demo accounts (password: the SEED_PASSWORD setting, transaction PIN: the SEED_PIN setting; see README):");
for (const account of seedAccounts(config.adminEmail)) {
  console.log(`    ${account.role.padEnd(6)} ${account.email.padEnd(28)} ${account.accountId}`);
}

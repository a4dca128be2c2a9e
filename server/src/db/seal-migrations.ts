// `npm run db:generate -w server` ends here: records the checksum of each new migration. A recorded one never
// changes: a migration that has landed may have run on a database, which would never see the change.
import { appendFileSync, existsSync } from "node:fs";
import { checksumsFile, migrationChecksums, recordedChecksums } from "./migration-checksums";

const recorded = existsSync(checksumsFile) ? recordedChecksums() : new Map<string, string>();
let changed = 0;
for (const { file, sha256 } of migrationChecksums()) {
  const before = recorded.get(file);
  if (before === undefined) {
    appendFileSync(checksumsFile, `${sha256}  ${file}\n`);
    console.log(`recorded ${file}`);
  } else if (before !== sha256) {
    console.error(`${file} has changed since it was recorded; write a new migration instead`);
    changed += 1;
  }
}
process.exit(changed === 0 ? 0 : 1);

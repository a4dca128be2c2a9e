// The real server processes with the in-memory identity: "otp:<uid>" is a login-code session of <uid>.
import { loadConfig } from "../src/config";
import { runServerProcesses } from "../src/processes";
import { startServer } from "../src/server";
import { FakeIdentity } from "./fake-identity";
import { SERVING } from "./server-process";

class AnyUserIdentity extends FakeIdentity {
  override verifyIdToken(token: string) {
    const uid = token.replace(/^otp:/, "");
    if (!this.users.has(uid)) this.addUser({ uid });
    return super.verifyIdToken(token);
  }
}

const config = loadConfig();
runServerProcesses(config, async () => {
  await startServer(config, new AnyUserIdentity());
  // The tests wait for this line from every process before they count on all of them.
  console.log(`${SERVING} ${process.pid}`);
}).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

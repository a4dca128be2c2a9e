// The real server processes with the in-memory identity: "otp:<uid>" is a login-code session of <uid>.
import { loadConfig } from "../src/config";
import { runServerProcesses } from "../src/processes";
import { startServer } from "../src/server";
import { FakeIdentity } from "./fake-identity";

class AnyUserIdentity extends FakeIdentity {
  override verifyIdToken(token: string) {
    const uid = token.replace(/^otp:/, "");
    if (!this.users.has(uid)) this.addUser({ uid });
    return super.verifyIdToken(token);
  }
}

const config = loadConfig();
runServerProcesses(config, () => startServer(config, new AnyUserIdentity())).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// The real server process with the in-memory identity: "otp:<uid>" is a login-code session of <uid>.
import { loadConfig } from "../src/config";
import { startServer } from "../src/server";
import { FakeIdentity } from "./fake-identity";

class AnyUserIdentity extends FakeIdentity {
  override verifyIdToken(token: string) {
    const uid = token.replace(/^otp:/, "");
    if (!this.users.has(uid)) this.addUser({ uid });
    return super.verifyIdToken(token);
  }
}

startServer(loadConfig(), new AnyUserIdentity()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

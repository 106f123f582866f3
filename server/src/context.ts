import type { TokenService } from "./auth/tokens";
import type { ServerConfig } from "./config";
import type { Db } from "./db/database";
import type { FileStore } from "./files";
import type { PushHub } from "./push/hub";
import type { UploadsInFlight } from "./storage/incoming";

/** Everything a route family needs; built once per server (or per test). */
export interface ServerContext {
  config: ServerConfig;
  db: Db;
  tokens: TokenService;
  push: PushHub;
  files: FileStore;
  uploads: UploadsInFlight;
  now: () => number;
  /**
   * Development outbox for one-time codes: the server log, never a real text message. `text` is the
   * message the phone would show, which says what the code confirms.
   */
  sendCode: (phoneNumber: string, code: string, text: string) => void;
}

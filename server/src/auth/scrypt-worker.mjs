// Runs on the password-hashing threads (see passwords.ts).
import { scryptSync } from "node:crypto";

export default function derive({ password, salt, keyLength }) {
  return scryptSync(password, salt, keyLength);
}

import type { ServerContext } from "../context";

export function seedAccounts(_ctx: ServerContext) {}

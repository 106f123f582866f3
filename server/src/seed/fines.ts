import type { ServerContext } from "../context";

export function seedFines(_ctx: ServerContext) {}

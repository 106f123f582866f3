import type { ServerContext } from "../context";

export function seedInfo(_ctx: ServerContext) {}

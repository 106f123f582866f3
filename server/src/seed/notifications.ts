import type { ServerContext } from "../context";

export function seedNotifications(_ctx: ServerContext) {}

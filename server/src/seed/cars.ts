import type { ServerContext } from "../context";

export function seedCars(_ctx: ServerContext) {}

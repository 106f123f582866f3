import { config } from "zod/mini";

// The page's content security policy does not let scripts build functions from text. Left on its
// default, zod probes for that ability (a refused probe is still reported as a policy violation) and
// compiles its object checks that way; without it, every check runs as plain code. Set before any
// schema is made: an object schema reads the setting when it is built.
config({ jitless: true });

export type { infer, output, ZodMiniType as ZodType } from "zod/mini";
/**
 * The schema functions the decoders use, from zod's tree-shaken build, set up for this app: import them
 * from here (`import * as z from ".../schema"`), never from zod itself. Only what is named here ships;
 * the whole `z` object, with its messages in every language, would ship everything.
 */
export {
  _default,
  array,
  boolean,
  int,
  looseObject,
  nullable,
  nullish,
  number,
  object,
  optional,
  pipe,
  string,
  transform,
  union,
  unknown,
} from "zod/mini";

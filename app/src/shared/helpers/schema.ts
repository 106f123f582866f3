import { config, z } from "zod";

// The page's content security policy does not let scripts build functions from text. Left on its
// default, zod probes for that ability (a refused probe is still reported as a policy violation) and
// compiles its object checks that way; without it, every check runs as plain code.
config({ jitless: true });

/** zod, set up for this app: import it from here, never from "zod" itself. */
export { z };

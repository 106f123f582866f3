/**
 * A key for a service that has no class of its own at run time (a repository interface). The key bears
 * the interface's name, so `getIt.get(AuthRepo)` reads like a lookup by type; the repositories' keys are
 * in `repository-tokens.ts`:
 *
 *   export const AuthRepo = new ServiceToken<AuthRepoInterface>("AuthRepo");
 */
export class ServiceToken<T> {
  /** Carries the service's type for the compiler only; never set. */
  declare readonly serviceType?: T;

  constructor(readonly name: string) {}

  toString(): string {
    return this.name;
  }
}

// `never[]` accepts a class whatever its constructor takes; the registry never calls it.
type ClassKey<T> = abstract new (...args: never[]) => T;

/** What a service is looked up by: its class (abstract or not), or the token of an interface. */
export type Token<T> = ClassKey<T> | ServiceToken<T>;

type Registration =
  | { readonly kind: "singleton"; readonly instance: unknown }
  | { readonly kind: "factory"; readonly create: () => unknown };

/**
 * The registry behind `getIt`: each type maps either to one instance made when it was registered, or to
 * a factory that builds a fresh instance on every lookup. A type is registered once; asking for one
 * that was never registered is a programming error and throws.
 */
export class ServiceLocator {
  private readonly registrations = new Map<Token<unknown>, Registration>();

  registerSingleton<T>(token: Token<T>, instance: NoInfer<T>): void {
    this.add(token, { kind: "singleton", instance });
  }

  registerFactory<T>(token: Token<T>, create: () => NoInfer<T>): void {
    this.add(token, { kind: "factory", create });
  }

  get<T>(token: Token<T>): T {
    const registration = this.registrations.get(token);
    if (!registration) throw new Error(`ServiceLocator: ${nameOf(token)} is not registered`);
    return (registration.kind === "singleton" ? registration.instance : registration.create()) as T;
  }

  isRegistered<T>(token: Token<T>): boolean {
    return this.registrations.has(token);
  }

  private add<T>(token: Token<T>, registration: Registration): void {
    if (this.registrations.has(token))
      throw new Error(`ServiceLocator: ${nameOf(token)} is already registered`);
    this.registrations.set(token, registration);
  }
}

function nameOf(token: Token<unknown>): string {
  return token.name || "an unnamed type";
}

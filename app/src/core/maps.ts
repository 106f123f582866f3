/** The query parameters of a request, by name. */
export type QueryMap = Readonly<Record<string, string | number | boolean | null | undefined>>;
/** A JSON object, by member name. */
export type JsonMap = Readonly<Record<string, unknown>>;

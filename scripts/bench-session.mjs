// The benchmarks' way into the reference server and into the client's preference store.

const API = "/Velmoro/api";

/** One call to the application server; a refused call throws with the server's answer. */
export async function call(origin, path, { method = "GET", token, devKey, body } = {}) {
  const headers = { "content-type": "application/json" };
  if (token) headers.authorization = `Bearer ${token}`;
  if (devKey) headers["x-dev-key"] = devKey;
  const answer = await fetch(`${origin}${API}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
  return answer.json();
}

export const signIn = (origin, phone, password) =>
  call(origin, "/auth/signin", {
    method: "POST",
    body: { phone_number: phone, password, device_id: `bench-${phone}` },
  });

/** Values as the preference store keeps them (each key is stored under "CapacitorStorage."). */
export const storedEntries = (values) =>
  Object.fromEntries(
    Object.entries(values).map(([key, value]) => [
      key,
      JSON.stringify({ kind: typeof value === "string" ? "text" : "boolean", value }),
    ]),
  );

/** What the store holds for a citizen past the welcome pages and without a session. */
export const signedOutEntries = () => storedEntries({ isFirstTime: false });

/** What the store holds for a citizen signed in a moment ago. */
export async function signedInEntries(origin, phone, password) {
  const { token, account, hasCar } = await signIn(origin, phone, password);
  return storedEntries({
    isFirstTime: false,
    token: token.access,
    refreshToken: token.refresh,
    firstName: account.first_name,
    isCarRegister: hasCar === true,
  });
}

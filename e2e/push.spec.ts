/*
 * Checks that push messages arriving while the app is open turn into browser notifications. The
 * test signs in through the API, plants that session in storage and replaces window.Notification
 * with a recording subclass before the app starts. It then sends data-only messages until one is
 * delivered, confirms that nothing was shown, and sends two titled messages.
 */
import { expect, test } from "@playwright/test";

const API = "/Velmoro/api";

test("foreground push messages appear as separate notifications; data-only ones show nothing", async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const signIn = await request.post(`${API}/auth/signin`, {
    data: { phone_number: "07801234567", password: "demo-pass-2026", device_id: "e2e-push" },
  });
  expect(signIn.ok()).toBeTruthy();
  const session = await signIn.json();
  const bearer = { Authorization: `Bearer ${session.token.access}` };

  // Granted before the page loads, so the app finds the permission already given when it starts.
  await context.grantPermissions(["notifications"], { origin: baseURL });
  await page.addInitScript(
    ([token, refresh]) => {
      // Stored values are wrapped with their kind: false becomes kind boolean, a token becomes
      // kind text.
      const entry = (value: string | boolean) =>
        JSON.stringify({ kind: typeof value === "string" ? "text" : "boolean", value });
      localStorage.setItem("CapacitorStorage.isFirstTime", entry(false));
      localStorage.setItem("CapacitorStorage.token", entry(token));
      localStorage.setItem("CapacitorStorage.refreshToken", entry(refresh));
      // Record what the page shows through the browser's notification facility.
      const shown: { title: string; body?: string; tag?: string }[] = [];
      (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
      const Real = window.Notification;
      // Calling super keeps the real notification working, while the copy in the array can be read
      // from the test.
      class Recording extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push({ title, body: options?.body, tag: options?.tag });
        }
      }
      window.Notification = Recording as typeof Notification;
    },
    [session.token.access, session.token.refresh],
  );
  await page.goto("/");
  await page.getByTestId("FirstSplash").waitFor();

  // Data-only messages until the device's stream is connected.
  await expect
    .poll(
      async () => {
        // Messages sent before the stream is up are not delivered, so sending is repeated until
        // the server reports at least one receiver.
        const answer = await request.post(`${API}/push/test`, {
          headers: bearer,
          data: { data: { ping: "1" } },
        });
        return (await answer.json()).delivered;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);

  const shown = () =>
    page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);
  // This has to come before the titled messages, while the delivered pings are all that could have
  // shown anything.
  expect(await shown()).toEqual([]);

  // Each post is awaited before the next, which fixes the order checked below.
  for (const n of [1, 2]) {
    await request.post(`${API}/push/test`, {
      headers: bearer,
      data: { title: `مخالفة جديدة ${n}`, body: "سجلت مخالفة على مركبتك", data: { kind: "ticket" } },
    });
  }
  await expect.poll(shown).toHaveLength(2);
  const [first, second] = (await shown()) as { title: string; body: string; tag: string }[];
  expect(first).toMatchObject({ title: "مخالفة جديدة 1", body: "سجلت مخالفة على مركبتك" });
  expect(second?.title).toBe("مخالفة جديدة 2");
  expect(first?.tag).toContain("high_importance_channel");
  // A notification with the tag of an earlier one replaces it, so equal tags would leave one
  // visible.
  expect(first?.tag).not.toBe(second?.tag);
});

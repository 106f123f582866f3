import { afterEach, expect, test, vi } from "vitest";
import { DioHelper } from "./dio-helper";

// The browser's asynchronous cookie store, which axios asks for a cross-site token on same-origin
// requests; this one never answers, so a request that waited for it would never leave.
const neverAnswers = { get: () => new Promise(() => {}) };

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(window, "cookieStore");
});

test("once the client is loaded, a request leaves in the task that makes it, with no cookie-store read", async () => {
  Object.defineProperty(window, "cookieStore", { value: neverAnswers, configurable: true });
  const sent: string[] = [];
  // Nothing goes to the network: the request is only seen leaving.
  vi.spyOn(XMLHttpRequest.prototype, "open").mockImplementation(function (this: XMLHttpRequest) {});
  vi.spyOn(XMLHttpRequest.prototype, "setRequestHeader").mockImplementation(() => {});
  vi.spyOn(XMLHttpRequest.prototype, "send").mockImplementation(() => void sent.push("sent"));
  const dio = DioHelper.instance;
  // With the request and error handlers, as the app runs it.
  dio.checkToken();
  void dio.getData("/first");
  await vi.waitFor(() => expect(sent).toHaveLength(1));

  void dio.getData("/Ticket", { filter: "paid" });
  expect(sent).toHaveLength(2);
});

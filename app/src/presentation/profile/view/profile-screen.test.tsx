import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { toast } from "sonner";
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { createCitizen } from "../../../../../server/test/helpers";
import { GIF_BYTES, randomPng } from "../../../../../server/test/pictures";
import { MemoryPreferences, MemorySecureStore } from "../../../../test/memory-stores";
import { captureLog, startReferenceServer } from "../../../../test/servers";
import { setupServiceLocator } from "../../../di/setup-service-locator";
import { messagesAr as t } from "../../../generated/messages-ar";
import { OverlayHost } from "../../../shared/widgets/overlay-host";
import { AppData } from "../../../storage/app-data";
import { CacheHelper } from "../../../storage/cache-helper";
import { ProfileScreen } from "./profile-screen";

/** What the gallery hands over next: a picture, a choice left unmade, or a failure. */
const gallery: (File | null | Error)[] = [];
vi.mock("../../../platform/photos", async (original) => ({
  ...(await original<typeof import("../../../platform/photos")>()),
  photoPicker: () => ({
    pickImage: async () => {
      const next = gallery.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
  }),
}));

let server: Awaited<ReturnType<typeof startReferenceServer>>;
let citizen: ReturnType<typeof createCitizen>;
let device: MemoryPreferences;
let lines: string[];

beforeAll(async () => {
  server = await startReferenceServer({ corsOrigins: [window.location.origin] });
  setupServiceLocator();
});
afterAll(() => server.close());

beforeEach(async () => {
  toast.dismiss();
  lines = captureLog();
  device = new MemoryPreferences();
  await CacheHelper.init({ preferences: device, secure: new MemorySecureStore() });
  citizen = createCitizen(server.ctx, { firstName: "زينب" });
  AppData.token = citizen.tokens.access;
  AppData.image = "";
});

/** Changes what the server holds for this test's citizen. */
function serverHolds(column: "birthday" | "image", value: string | null) {
  server.ctx.db.prepare(`UPDATE citizens SET ${column} = ? WHERE id = ?`).run(value, citizen.id);
}

const storedImage = () =>
  (
    server.ctx.db.prepare("SELECT image FROM citizens WHERE id = ?").get(citizen.id) as {
      image: string | null;
    }
  ).image;

async function openProfile() {
  render(
    <>
      <ProfileScreen />
      <OverlayHost />
    </>,
  );
  const page = screen.getByTestId("ProfileScreen");
  expect(within(page).getByRole("progressbar")).toBeTruthy();
  await within(page).findByText(citizen.phone);
  const picture = page.querySelector(".profile-screen__picture") as HTMLElement;
  return {
    page,
    picture,
    pen: within(page).getByRole("button", { name: t.addImage }),
    rows: () => [...page.querySelectorAll(".card-info")].map((row) => row.textContent),
  };
}

/** Chooses `file` in the gallery the pen opens. */
async function choose(view: Awaited<ReturnType<typeof openProfile>>, file: File) {
  gallery.push(file);
  await act(async () => fireEvent.click(view.pen));
}

describe("the account", () => {
  test.each([
    ["1990-03-03", "1990-03-03"],
    ["2001-12-31T23:30:00", "2001-12-31"],
    ["not a date", ""],
    ["", ""],
  ])("the birthday %j shows as %j beside the names, e-mail and number", async (birthday, shown) => {
    serverHolds("birthday", birthday);
    const view = await openProfile();
    expect(view.rows()).toEqual(["زينب", "محمد", "علي", `${citizen.id}@example.com`, citizen.phone, shown]);
  });

  test.each([
    [null, true],
    ["media/None", true],
    ["/media/avatars/someone.png", false],
  ])("the server's picture %j shows the drawing: %s", async (image, drawing) => {
    serverHolds("image", image);
    const { picture } = await openProfile();
    expect(picture.querySelector("img[src='/assets/icons/profile.svg']") !== null).toBe(drawing);
    expect(picture.querySelector(`img[src$='/static${image}']`) !== null).toBe(!drawing);
  });
});

describe("a new picture", () => {
  test("shows at once, reaches the server and becomes the session's picture", async () => {
    const view = await openProfile();
    await choose(view, new File([randomPng()], "gallery.png", { type: "image/png" }));
    expect(view.picture.querySelector("img[src^='blob:']")).toBeTruthy();

    expect(await screen.findByText(t.successfullyUpdated)).toBeTruthy();
    const stored = storedImage();
    expect(stored).toMatch(/^\/media\/avatars\/.+\.png$/);
    expect([AppData.image, device.entries.get("image")]).toEqual([stored, stored]);
    expect(view.picture.querySelector("img[src^='blob:']")).toBeTruthy();
  });

  test("a picture the server refuses stays shown, with the server's message", async () => {
    const view = await openProfile();
    await choose(view, new File([new Uint8Array(GIF_BYTES)], "moving.gif", { type: "image/gif" }));
    expect(
      await screen.findByText("نوع الملف غير مدعوم، يرجى اختيار صورة بصيغة JPEG أو PNG أو WebP"),
    ).toBeTruthy();
    expect(view.picture.querySelector("img[src^='blob:']")).toBeTruthy();
    expect([storedImage(), AppData.image]).toEqual([null, ""]);
  });

  test.each([
    ["leaving the gallery without a choice", null, false],
    ["a gallery that fails", new Error("no access to the photos"), true],
  ])("%s changes nothing (a failure is written to the log)", async (_case, answer, logged) => {
    const view = await openProfile();
    gallery.push(answer);
    await act(async () => fireEvent.click(view.pen));
    await waitFor(() => expect(gallery).toHaveLength(0));
    expect(lines.some((line) => line.startsWith("PICK IMAGE Error: no access to the photos"))).toBe(logged);
    expect(view.picture.querySelector("img[src='/assets/icons/profile.svg']")).toBeTruthy();
    expect(storedImage()).toBeNull();
  });
});

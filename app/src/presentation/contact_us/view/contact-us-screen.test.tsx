import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { Navigator } from "../../../app/navigator";
import { Result } from "../../../core/result";
import { getIt } from "../../../di/get-it";
import type { ContactMessage } from "../../../domain/entities/contact-message";
import type { ContactUsTypeModel } from "../../../domain/entities/lookup-models";
import type { AppInfoRepo } from "../../../domain/repositories/app-info-repo";
import { AppLocalizations } from "../../../generated/l10n";
import type { BackButton } from "../../../platform/back-button";
import { prefetch, routeTable } from "../../../routes/table";
import { ServerFailure } from "../../../shared/helpers/failure";
import { setDebugPrint } from "../../../shared/helpers/my-print";
import { OverlayHost } from "../../../shared/widgets/overlay-host";
import { ContactUsCubit } from "../cubit/contact-us-cubit";
import { ContactUsScreen } from "./contact-us-screen";
import { ContactUsTypeScreen } from "./contact-us-type-screen";

// Fetched first: a screen pushed from a tap that waits for its code within act() is never woken.
beforeAll(() => prefetch("/contact-us"));

/** What the gallery hands over next: a picture, a cancelled choice, or a failure. */
const gallery: (File | undefined | Error)[] = [];
vi.mock("../../../platform/photos", async (original) => ({
  ...(await original<typeof import("../../../platform/photos")>()),
  photoPicker: () => ({
    pickImage: async () => {
      const next = gallery.shift();
      if (next instanceof Error) throw next;
      return next ?? null;
    },
  }),
}));

/**
 * The contact part of the repository: the subjects it is told, and every letter it was handed. A letter
 * left unanswered keeps the screen as it is (an accepted one would open the main screen).
 */
class InTestContact implements Pick<AppInfoRepo, "getContactUsType" | "sendMessage"> {
  subjects: Result<ContactUsTypeModel[]> = Result.value([]);
  answer?: Result<boolean>;
  readonly sent: ContactMessage[] = [];
  async getContactUsType() {
    return this.subjects;
  }
  sendMessage(form: ContactMessage) {
    this.sent.push(form);
    const { answer } = this;
    return answer ? Promise.resolve(answer) : new Promise<Result<boolean>>(() => {});
  }
}

const repo = new InTestContact();
const made: ContactUsCubit[] = [];
getIt.registerFactory(ContactUsCubit, () => {
  const cubit = new ContactUsCubit(repo as unknown as AppInfoRepo);
  made.push(cubit);
  return cubit;
});
const noBackKey: BackButton = { onBack: () => () => {} };
const randomInt = (low: number, high: number) => low + Math.floor(Math.random() * (high - low + 1));
const photo = (name: string) => new File([new Uint8Array(randomInt(1, 64))], name, { type: "image/png" });

beforeEach(() => {
  repo.sent.length = 0;
  repo.answer = undefined;
  gallery.length = 0;
  made.length = 0;
  URL.createObjectURL = (file: Blob) => `blob:${(file as File).name}`;
  URL.revokeObjectURL = () => {};
});

function show(page: React.ReactElement) {
  render(
    <>
      <Navigator initialPage={page} routes={routeTable} backButton={noBackKey} />
      <OverlayHost />
    </>,
  );
}

function openLetter(title?: string) {
  show(<ContactUsScreen title={title} />);
  const page = screen.getByTestId("ContactUsScreen");
  return {
    page,
    field: within(page).getByRole("textbox", { name: "اكتب رسالتك هنا" }) as HTMLTextAreaElement,
    send: within(page).getByRole("button", { name: "ارسال" }),
    addImage: within(page).getByRole("button", { name: "أضافة صورة" }),
    counter: () => page.querySelector(".text-field__counter")?.textContent,
    preview: () => page.querySelector<HTMLImageElement>(".image-item img")?.getAttribute("src"),
  };
}

describe("ContactUsTypeScreen", () => {
  test("one button per subject in the server's order; each opens the letter under its subject", async () => {
    const user = userEvent.setup();
    const subjects = Array.from({ length: randomInt(1, 8) }, (_, i) => ({ id: `s${i}`, type: `موضوع ${i}` }));
    repo.subjects = Result.value(subjects);
    show(<ContactUsTypeScreen />);
    const page = screen.getByTestId("ContactUsTypeScreen");
    const buttons = await within(page).findAllByRole("button", { name: /^موضوع/ });
    expect(buttons.map((b) => b.textContent)).toEqual(subjects.map((s) => s.type));

    const chosen = randomInt(0, subjects.length - 1);
    await user.click(buttons[chosen] as HTMLElement);
    const letter = await screen.findByTestId("ContactUsScreen");
    expect(letter.querySelector(".contact-us-screen__subject")?.textContent).toBe(
      `الموضوع : موضوع ${chosen}`,
    );
  });

  test.each([
    [
      "subjects that cannot be read",
      Result.failure<ContactUsTypeModel[]>(new ServerFailure("No Internet Connection")),
    ],
    ["an empty list of subjects", Result.value<ContactUsTypeModel[]>([])],
  ])("%s leave the one button 'other', which opens the letter under \"اخرى\"", async (_name, subjects) => {
    const user = userEvent.setup();
    repo.subjects = subjects;
    show(<ContactUsTypeScreen />);
    const page = screen.getByTestId("ContactUsTypeScreen");
    const other = await within(page).findByRole("button", { name: "أخرى" });
    expect(
      within(page)
        .getAllByRole("button")
        .filter((b) => b.closest("header") === null),
    ).toHaveLength(1);
    if (subjects.isFailure) expect(await screen.findByText("No Internet Connection")).toBeTruthy();

    await user.click(other);
    const letter = await screen.findByTestId("ContactUsScreen");
    expect(letter.querySelector(".contact-us-screen__subject")?.textContent).toBe("الموضوع : اخرى");
  });
});

describe("ContactUsScreen", () => {
  test("the counter follows the letter up to 250 characters; typing past them changes nothing", async () => {
    const user = userEvent.setup();
    const { field, counter } = openLetter("اقتراح");
    expect(counter()).toBe("250 حرف متبقي ");
    for (const length of [1, randomInt(2, 249), 250, randomInt(251, 400)]) {
      await user.clear(field);
      await user.click(field);
      await user.paste("ش".repeat(length));
      const kept = Math.min(length, 250);
      expect(field.value).toHaveLength(kept);
      expect(counter()).toBe(`${250 - kept} حرف متبقي `);
    }
    await user.type(field, "زيادة");
    expect(field.value).toHaveLength(250);
    expect(counter()).toBe("0 حرف متبقي ");
  });

  test("an empty letter shows cantBeEmpty, sends nothing, and the button comes back", async () => {
    const user = userEvent.setup();
    const { page, send } = openLetter("شكوى");
    await user.click(send);
    expect(within(page).getByText(AppLocalizations.current.cantBeEmpty)).toBeTruthy();
    expect(send.dataset.phase).toBe("error");
    await waitFor(() => expect(send.dataset.phase).toBe("idle"), { timeout: 2000 });
    expect(repo.sent).toEqual([]);
  });

  test.each([
    ["no photo", [], [], undefined],
    ["one photo", ["a.png"], [], "a.png"],
    ["a second photo, which replaces the first", ["a.png", "b.jpg"], [], "b.jpg"],
    ["a photo, then a cancelled choice", ["a.png", undefined], [], "a.png"],
    ["a photo, then a failed choice", ["a.png", new Error("denied")], [], "a.png"],
    ["a photo taken off again", ["a.png"], ["remove"], undefined],
  ] as const)(
    "with %s, the letter is sent with the photo left attached",
    async (_name, picks, after, sentName) => {
      const user = userEvent.setup();
      const lines: string[] = [];
      setDebugPrint((line) => lines.push(line));
      const { page, field, send, addImage, preview } = openLetter("استفسار عام");
      await user.type(field, "الاشارة معطلة");
      for (const pick of picks) {
        gallery.push(typeof pick === "string" ? photo(pick) : pick);
        await user.click(addImage);
      }
      if (after.length > 0) await user.click(within(page).getByRole("button", { name: "حذف الصورة" }));
      await waitFor(() => expect(preview()).toBe(sentName && `blob:${sentName}`));

      await user.click(send);
      expect(repo.sent).toHaveLength(1);
      expect(repo.sent[0]).toMatchObject({ title: "استفسار عام", message: "الاشارة معطلة" });
      expect(repo.sent[0]?.photo?.name).toBe(sentName);
      expect(lines.some((line) => line.includes("PICK IMAGE ERROR Error: denied"))).toBe(
        picks.some((p) => p instanceof Error),
      );
      setDebugPrint(() => {});
    },
  );

  test("a refused letter keeps its text and photo; the message follows the button's reset", async () => {
    const user = userEvent.setup();
    repo.answer = Result.failure(new ServerFailure("الملف المرفق ليس صورة"));
    const { field, send, addImage, preview } = openLetter("شكوى");
    await user.type(field, "نص الرسالة");
    gallery.push(photo("road.png"));
    await user.click(addImage);
    await user.click(send);

    expect(send.dataset.phase).toBe("error");
    expect(screen.queryByText("الملف المرفق ليس صورة")).toBeNull();
    expect(await screen.findByText("الملف المرفق ليس صورة", {}, { timeout: 2000 })).toBeTruthy();
    await waitFor(() => expect(send.dataset.phase).toBe("idle"));
    expect([field.value, preview()]).toEqual(["نص الرسالة", "blob:road.png"]);
  });

  test("leaving the screen mid-look leaves its send button idle", async () => {
    const user = userEvent.setup();
    const { send } = openLetter();
    await user.click(send);
    expect(made[0]?.sendButton.phase).toBe("error");
    cleanup();
    expect(made[0]?.sendButton.phase).toBe("idle");
  });
});

/*
 * Drives the letter screen on top of a four-page stack and checks the counter, the form that is
 * sent, the attached picture and the way out after success or refusal. A test repository holds
 * each letter until the test answers it, and a test picker stands in for the phone's gallery. The
 * helper openLetter renders the stack and returns actions and readers that look at the page anew
 * on each call. Repository and picker are shared by all tests; the recorded requests are cleared
 * before each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, test } from "vitest";
import { TestFinesRepo } from "../../../../test/objection-requests";
import { pushPage } from "../../../../test/pages";
import { Navigator } from "../../../app/navigator";
import { Result } from "../../../core/result";
import { getIt } from "../../../di/get-it";
import { messagesAr } from "../../../generated/messages-ar";
import type { PhotoLimits } from "../../../platform/photo-limits";
import type { PhotoPicker } from "../../../platform/photos";
import { routeTable } from "../../../routes/table";
import { ServerFailure } from "../../../shared/helpers/failure";
import { OverlayHost } from "../../../shared/widgets/overlay-host";
import { AppData } from "../../../storage/app-data";
import { ObjectionCubit } from "../cubit/objection-cubit";
import { FinesOtherObjectionScreen } from "./fines-other-objection-screen";

const FINE_ID = "9d3c1a2b-7e6f-4a5b-8c9d-0e1f2a3b4c5d";

/** The phone's gallery: the test says what the next visit to it gives. */
class TestPicker implements PhotoPicker {
  /**
   * By default a visit ends without a choice. Only the list of visits is cleared between tests, so
   * a test that opens the gallery sets this first.
   */
  next: () => Promise<File | null> = async () => null;
  asked: PhotoLimits[] = [];
  pickImage(limits: PhotoLimits) {
    this.asked.push(limits);
    return this.next();
  }
}

const repo = new TestFinesRepo();
const picker = new TestPicker();
// Both things the cubit depends on are replaced: the repository, and a function that delivers the
// picker through a promise.
getIt.registerFactory(ObjectionCubit, () => new ObjectionCubit(repo, async () => picker));
beforeEach(() => {
  repo.clear();
  picker.asked = [];
});

/** A picture of a size drawn anew on every run. */
function photo(name = "car.jpg"): File {
  // Between 1 and 4096 bytes, so never an empty file. The content is random and only the name and
  // type say JPEG, so tests can compare the File object but not decode it.
  const bytes = crypto.getRandomValues(new Uint8Array(1 + Math.floor(Math.random() * 4096)));
  return new File([bytes], name, { type: "image/jpeg" });
}

/**
 * The alphabet has 28 letters and a space, 29 characters in all, so the index runs from 0 to 28. A
 * text may begin or end with a space, which is why it is compared untrimmed.
 */
const randomLetter = (length: number) =>
  Array.from({ length }, () => "ابتثجحخدذرزسشصضطظعغفقكلمنهوي "[Math.floor(Math.random() * 29)]).join("");

/** The letter screen over the reasons, the fine's details and the fines list. */
function openLetter() {
  // The home route is replaced by a bare heading, so a test can tell that it was reached without
  // building the real home page.
  render(
    <>
      <Navigator
        initialPage={<h1>الغرامات</h1>}
        routes={{ ...routeTable, "/home": () => <h1>الرئيسية</h1> }}
        backButton={{ onBack: () => () => {} }}
      />
      <OverlayHost />
    </>,
  );
  // Three pages over the fines list, the letter being the fourth. Going back to the fines pops
  // exactly three, so a different number here would break the final count.
  act(() => {
    void pushPage(<h1>تفاصيل الغرامات</h1>);
    void pushPage(<h1>الاعتراض عن الغرامة</h1>);
    void pushPage(<FinesOtherObjectionScreen ticketId={FINE_ID} />);
  });
  const page = screen.getByTestId("FinesOtherObjectionScreen");
  const user = userEvent.setup();
  const letter = within(page).getByRole("textbox", { name: "اكتب رسالتك هنا" }) as HTMLTextAreaElement;
  return {
    page,
    user,
    letter,
    pages: () => AppData.navigateKey.current?.pageCount,
    // Raw textContent keeps the trailing space, so the expected strings below must end with one as
    // well.
    counter: () => page.querySelector(".text-field__counter")?.textContent,
    // Replaces the whole value in one event, as a paste does; single key presses go through
    // user.type instead.
    write: (text: string) => fireEvent.change(letter, { target: { value: text } }),
    send: () => user.click(within(page).getByRole("button", { name: "ارسال" })),
    addImage: async () => {
      await user.click(within(page).getByRole("button", { name: "أضافة صورة" }));
      // The gallery answers after the tap.
      await act(async () => {});
    },
    removeImage: () => user.click(within(page).getByRole("button", { name: "حذف الصورة" })),
    picture: () => page.querySelector(".image-item"),
    /** What the last letter carried: its parts, and the payload read back. */
    sent: () => {
      // The latest letter, or undefined when none was sent. The part names come in the order they
      // were added to the form, which the picture test relies on.
      const form = repo.letters.at(-1)?.form;
      return form && { parts: Object.keys(form), file: form.file, payload: JSON.parse(form.payload) };
    },
  };
}

describe("FinesOtherObjectionScreen", () => {
  // The subject is already filled in on the first draw, and an untouched letter leaves the full
  // 250.
  test("the letter goes to the directorate under the subject اخرى", () => {
    const { page, counter } = openLetter();
    expect(within(page).getByText("الى Dorvanta")).toBeTruthy();
    expect(page.querySelector(".objection-letter__subject")?.textContent).toBe("الموضوع : اخرى");
    expect(counter()).toBe("250 حرف متبقي ");
  });

  // Fixed lengths cover both ends of the range, and four random ones from 1 to 250 fall between
  // them. A letter of 240, for example, has to leave 10.
  test.each([1, 10, 240, 249, 250, ...Array.from({ length: 4 }, () => 1 + Math.floor(Math.random() * 250))])(
    "%i characters leave 250 less that many on the counter",
    (length) => {
      const { write, counter, letter } = openLetter();
      write(randomLetter(length));
      expect(letter.value).toHaveLength(length);
      expect(counter()).toBe(`${250 - length} حرف متبقي `);
    },
  );

  test("a character past the 250th is not taken, typed or pasted", async () => {
    const { user, write, letter, counter } = openLetter();
    const full = randomLetter(250);
    write(full);
    // One key press on a full field must leave the text exactly as it was.
    await user.type(letter, "س");
    expect(letter.value).toBe(full);
    // A paste of 400 is cut to the limit instead of being refused, and the counter stops at 0
    // rather than going to -150.
    write(randomLetter(400));
    expect(letter.value).toHaveLength(250);
    expect(counter()).toBe("0 حرف متبقي ");
  });

  test("an empty letter is not sent: the field says so, the button shows its error a moment", async () => {
    const { page, send } = openLetter();
    await send();
    expect(within(page).getByText(messagesAr.cantBeEmpty)).toBeTruthy();
    const button = page.querySelector(".base-button") as HTMLElement;
    expect(button.dataset.phase).toBe("error");
    // The error phase ends by itself, with no further tap, and the button is ready for another
    // try.
    await waitFor(() => expect(button.dataset.phase).toBe("idle"), { timeout: 2000 });
    expect(repo.letters).toEqual([]);
  });

  test("without a picture the form carries the payload alone: subject, letter and the fine's id", async () => {
    const { write, send, sent } = openLetter();
    const text = randomLetter(120);
    write(text);
    await send();
    // The list of parts is what proves that no file entry exists: toEqual treats an undefined
    // value and a missing key alike.
    expect(sent()).toEqual({
      parts: ["payload"],
      file: undefined,
      payload: { title: "اخرى", message: text, ticket_id: FINE_ID },
    });
    // Checked separately because toEqual ignores the order of keys.
    expect(Object.keys(sent()?.payload ?? {})).toEqual(["title", "message", "ticket_id"]);
  });

  test("a picked picture goes with the letter, within 1000 × 1000; a second pick replaces it", async () => {
    const { write, send, sent, addImage, picture } = openLetter();
    const [first, second] = [photo("first.jpg"), photo("second.jpg")];
    picker.next = async () => first;
    await addImage();
    expect(picture()).toBeTruthy();
    picker.next = async () => second;
    await addImage();
    // Leaving the gallery without a choice keeps what was attached.
    picker.next = async () => null;
    await addImage();
    // Three visits, the abandoned one included, and each was given the same size limits.
    expect(picker.asked).toEqual(Array(3).fill({ maxWidth: 1000, maxHeight: 1000 }));

    write("السيارة كانت متوقفة");
    await send();
    expect(sent()?.parts).toEqual(["file", "payload"]);
    // Compares identity, so the File that was picked last has to arrive itself, not one that
    // merely looks like it.
    expect(sent()?.file).toBe(second);
  });

  // Removing has to clear the picture the form is built from, not just its preview; the list of
  // parts shows that.
  test("a picture picked and then removed is not sent", async () => {
    const { write, send, sent, addImage, removeImage, picture } = openLetter();
    picker.next = async () => photo();
    await addImage();
    await removeImage();
    expect(picture()).toBeNull();
    write("السيارة كانت متوقفة");
    await send();
    expect(sent()?.parts).toEqual(["payload"]);
  });

  // The error also has to be caught on the way, since Vitest fails a run that ends with an
  // unhandled rejection.
  test("a failing gallery changes nothing", async () => {
    const { addImage, picture } = openLetter();
    picker.next = async () => {
      throw new Error("Unable to access photos");
    };
    await addImage();
    expect(picture()).toBeNull();
  });

  test("a letter the server refuses keeps its text and picture; the red bar comes with the button's reset", async () => {
    const { page, write, send, addImage, picture, letter } = openLetter();
    picker.next = async () => photo();
    await addImage();
    write("السيارة كانت متوقفة");
    await send();
    await act(async () =>
      repo.letters[0]?.answer(Result.failure(new ServerFailure("تم الاعتراض على هذه الغرامة مسبقاً"))),
    );
    // The order matters here: the button shows its error first, and by the time the message
    // appears it is idle again.
    const button = page.querySelector(".base-button") as HTMLElement;
    expect(button.dataset.phase).toBe("error");
    expect(await screen.findByText("تم الاعتراض على هذه الغرامة مسبقاً", {}, { timeout: 2000 })).toBeTruthy();
    expect(button.dataset.phase).toBe("idle");
    // Text and picture survive the refusal, so the letter can be sent again without being written
    // anew.
    expect(letter.value).toBe("السيارة كانت متوقفة");
    expect(picture()).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Both choices end with one page but get there differently: the way back pops three of the four
  // pages, while the way home clears the stack and puts the home page on it.
  test.each([
    ["عودة الى الغرامات", "الغرامات", 1],
    ["عودة الى الرئيسية", "الرئيسية", 1],
  ])("once sent, the dialog's %s leaves %s alone on the stack", async (choice, shown, pages) => {
    const { write, send, page, user, pages: count } = openLetter();
    write("السيارة كانت متوقفة");
    await send();
    await act(async () => repo.letters[0]?.answer(Result.value(true)));
    expect((page.querySelector(".base-button") as HTMLElement).dataset.phase).toBe("success");

    // The dialog comes after the button's success phase, so it is waited for with a longer limit
    // than the default second.
    const dialog = await screen.findByRole("dialog", {}, { timeout: 3000 });
    expect(within(dialog).getByText("لقد تم ارسال اعتراضك بنجاح")).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: choice }));

    expect(count()).toBe(pages);
    expect(screen.getByRole("heading", { name: shown })).toBeTruthy();
    // The page count is right at once, but the dialog may take a moment to leave the document.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

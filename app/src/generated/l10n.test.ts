/*
 * Checks the Arabic text catalogue and the delegate that loads it. Loading both returns the
 * catalogue and makes it the one `of()` hands out, a state the tests here share. The first test
 * needs nothing loaded yet, so it has to run before any test that calls `load`.
 */
import { describe, expect, test } from "vitest";
import { AppLocalizationDelegate, AppLocalizations } from "./l10n";

describe("AppLocalizations", () => {
  test("of() fails until the delegate has loaded a catalogue, while current already answers", () => {
    expect(AppLocalizations.maybeOf()).toBeUndefined();
    expect(() => AppLocalizations.of()).toThrow(/AppLocalizationDelegate/);
    expect(AppLocalizations.current.login).toBe("تسجيل الدخول");
  });

  test.each([
    ["home", " الرئيسية"],
    ["resendAfter", "أعادة أرسال بعد   "],
    ["cameraPermission", "تحتاج  الى  اعطاء صلاحية الوصول الى الكامرة لتصوير الهوية"],
    ["didnotKnowId", "لم يتم التعرف على الهوية تاكد من تصوير الهوية الموحدة بشكل  واضح"],
    ["errorScanId", "حصلت مشكلة اثناء التصوير تاكد من تصوير بشكل واضح "],
    ["governorate", "المحافظة : "],
    ["subject", "الموضوع : "],
    ["confirm_password", "تآكيد كلمة المرور"],
    ["no_result", "لا توجد نتائج"],
    ["welcome_to", " أهلاً بك في"],
    ["velmoroProject", "Velmoro"],
  ] as const)("%s keeps its exact text, blanks included", (key, text) => {
    // Leading, trailing and doubled blanks count, so tidying a catalogue entry such as `home`
    // breaks its row.
    expect(AppLocalizationDelegate.load("ar")[key]).toBe(text);
  });

  test("the phone length message states the lengths the check allows, and passwords have their own", () => {
    const texts = AppLocalizationDelegate.load("ar");
    expect(texts.phoneNumberMustBe10).toBe("رقم الهاتف يجب ان يكون 10 او 11 رقم");
    expect(texts.passwordMustBe8).toBe("كلمة المرور يجب ان تكون 8 احرف على الاقل");
  });

  test("holds the full catalogue plus the password message", () => {
    // Adding or removing a catalogue entry means changing this number too.
    expect(Object.keys(AppLocalizationDelegate.load("ar"))).toHaveLength(159);
  });
});

describe("AppLocalizationDelegate", () => {
  test.each([
    ["ar", true],
    ["ar-IQ", true],
    ["ar_IQ", true],
    ["en", false],
    ["iw", false],
    ["not a locale!", false],
  ])("isSupported(%s) is %s", (locale, supported) => {
    // Both separators are accepted after the language, and text that is no locale must give false
    // rather than throw.
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  test.each(["en", "ar-IQ", "fr"])("a %s locale still gets the Arabic texts", (locale) => {
    const texts = AppLocalizationDelegate.load(locale);
    expect(texts.login).toBe("تسجيل الدخول");
    // `toBe` compares identity: `of()` must hand out the very object `load` returned, even for a
    // locale reported as unsupported.
    expect(AppLocalizations.of()).toBe(texts);
  });

  test("never asks to reload", () => {
    expect(AppLocalizationDelegate.shouldReload()).toBe(false);
  });
});

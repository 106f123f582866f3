import type { z } from "zod";
import { HttpError } from "./errors";
import { findTextFault, hasNoBidiControl, hasVisibleText } from "./text";

/** How a request field is named to the citizen, for the checks a schema does not word itself. */
const FIELD_NAMES: Record<string, string> = {
  device_token: "رمز الجهاز",
  refresh_token: "رمز التحديث",
  ticket: "رمز الاتصال",
  province: "المحافظة",
  province1: "المحافظة",
  governorate1: "المحافظة",
  letter: "حرف اللوحة",
  plate: "اللوحة",
  citizen: "المواطن",
  objection: "الاعتراض",
  violationType: "نوع المخالفة",
  place: "المكان",
  description: "الوصف",
  title: "العنوان",
  message: "الرسالة",
  body: "النص",
  data: "البيانات",
  id: "المعرف",
  filter: "عامل التصفية",
};

function fieldName(path: readonly PropertyKey[]): string | undefined {
  const key = [...path].reverse().find((p) => typeof p === "string");
  return typeof key === "string" ? FIELD_NAMES[key] : undefined;
}

/**
 * The Arabic wording of a failed check that carries no message of its own: the client shows it as
 * it stands, so it names the field where it can and says what is wrong, never the library's English.
 * The sentences are built so that they read right whatever the gender of the field's name.
 */
function arabicIssue(issue: z.core.$ZodRawIssue): string {
  const name = fieldName(issue.path ?? []);
  const field = name ?? "الحقل";
  const required = name ? `يجب إدخال ${name}` : "هذا الحقل مطلوب";
  const list = issue.origin === "array" || issue.origin === "set";
  switch (issue.code) {
    case "invalid_type":
      return issue.input === undefined || issue.input === null ? required : `قيمة ${field} غير صالحة`;
    case "too_big":
      if (issue.origin === "string") return `${field} أطول من المسموح (${issue.maximum} حرفاً على الأكثر)`;
      return list ? `عدد عناصر ${field} أكثر من المسموح` : `قيمة ${field} أكبر من المسموح`;
    case "too_small":
      if (issue.origin === "string")
        return Number(issue.minimum) <= 1
          ? required
          : `${field} أقصر من المسموح (${issue.minimum} أحرف على الأقل)`;
      return list ? `عدد عناصر ${field} أقل من المطلوب` : `قيمة ${field} أصغر من المسموح`;
    case "invalid_format":
      return `صيغة ${field} غير صالحة`;
    case "invalid_value":
      return `قيمة ${field} غير مقبولة`;
    case "unrecognized_keys":
      return "الطلب يحتوي على حقول غير معروفة";
    default:
      return `قيمة ${field} غير صالحة`;
  }
}

/**
 * The checks a citizen's name gets, for any text of theirs that others are shown (a car's brand, a
 * message, a push notification): no marks or overrides of writing direction, which make it show as
 * something else than it is, and something visible when there is anything at all. `feminine` agrees the messages with the label.
 */
export function shownText(schema: z.ZodString, label: string, feminine = false) {
  const [has, must] = feminine ? ["تحتوي", "يجب ان تحتوي"] : ["يحتوي", "يجب ان يحتوي"];
  return (
    schema
      .refine(hasNoBidiControl, { error: `${label} ${has} على رموز اتجاه غير مسموح بها` })
      // An empty text is the length check's to word ("… مطلوب"), where a field needs one.
      .refine((v) => v === "" || hasVisibleText(v), { error: `${label} ${must} على حروف أو أرقام ظاهرة` })
  );
}

/**
 * Parses outside input with a zod schema; a failure becomes a 422 whose "detail" is a list of
 * records with "msg" (the client shows the last one). Text that is not well-formed or carries
 * control characters is refused first, whatever field it is in.
 */
export function parse<S extends z.ZodType>(
  schema: S,
  input: unknown,
  where: "body" | "query" | "path",
): z.infer<S> {
  const fault = findTextFault(input);
  if (fault) {
    throw new HttpError(422, [{ loc: [where, ...fault.path], msg: fault.message, type: "value_error" }]);
  }
  const result = schema.safeParse(input ?? {}, { error: arabicIssue });
  if (result.success) return result.data;
  throw new HttpError(
    422,
    result.error.issues.map((issue) => ({
      loc: [where, ...issue.path.map((p) => (typeof p === "symbol" ? String(p) : p))],
      msg: issue.message,
      type: issue.code,
    })),
  );
}

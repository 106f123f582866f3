/*
 * Seeds the app's information pages: news, instructions, traffic rules and contact subjects. The
 * texts are constant arrays, and each entry becomes one row with a random id and its array index
 * as position, so the array order is what the table records. News also needs picture files, which
 * are written under the static folder before the rows that point to them. Those files lie outside
 * the database, so rolling back a surrounding transaction does not remove them.
 */
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { ServerContext } from "../context";
import { newsPictures } from "./news-pictures";

/** Folder under the static files where news pictures live; the stored path starts with "/". */
const NEWS_PICTURE_DIR = "media/news";

const DAY = 24 * 3600 * 1000;

/**
 * Listed newest first. Positions come from this order and not from the dates, so a new item
 * belongs where its age places it.
 */
const news: { title: string; description: string; daysAgo: number }[] = [
  {
    title: "إطلاق خدمة الاعتراض الإلكتروني على المخالفات",
    description:
      "أصبح بإمكان المواطنين تقديم الاعتراض على المخالفات المرورية من خلال التطبيق مباشرة، باختيار أحد الأسباب المعتمدة أو بكتابة رسالة مع صورة داعمة، ومتابعة نتيجة الاعتراض من صفحة اعتراضاتي دون الحاجة إلى مراجعة دوائر المرور.",
    daysAgo: 2,
  },
  {
    title: "حملة للتوعية بمخاطر استخدام الهاتف أثناء القيادة",
    description:
      "تنطلق هذا الأسبوع حملة توعية في التقاطعات الرئيسية للتذكير بأن استخدام الهاتف أثناء القيادة من أكثر أسباب الحوادث شيوعاً. وتدعو مديرية المرور السائقين إلى استخدام وسائل التحدث الحر أو التوقف في مكان آمن قبل الرد على المكالمات.",
    daysAgo: 6,
  },
  {
    title: "تركيب إشارات ضوئية ذكية في التقاطعات المزدحمة",
    description:
      "بدأ العمل بتركيب إشارات ضوئية تتكيف مع كثافة السير في عدد من التقاطعات المزدحمة، بهدف تقليل أوقات الانتظار وتنظيم حركة المركبات في ساعات الذروة. وستتوسع التجربة إلى تقاطعات أخرى بعد تقييم نتائجها.",
    daysAgo: 11,
  },
  {
    title: "تذكير بضرورة احترام ممرات عبور المشاة",
    description:
      "تذكّر مديرية المرور السائقين بوجوب التوقف التام عند ممرات عبور المشاة وإعطائهم الأولوية، وتؤكد أن عدم التوقف عند الممر مخالفة تستوجب الغرامة، حفاظاً على سلامة المشاة ولا سيما الأطفال وكبار السن.",
    daysAgo: 18,
  },
  {
    title: "تمديد ساعات عمل مكاتب تسديد الغرامات",
    description:
      "تقرر تمديد ساعات عمل مكاتب تسديد الغرامات المرورية حتى الساعة السادسة مساءً طوال أيام الأسبوع عدا الجمعة، لتسهيل تسديد الغرامات على المواطنين. ويمكن معرفة الغرامات المسجلة على المركبة من خلال خدمة البحث في التطبيق.",
    daysAgo: 27,
  },
];

/**
 * Pairs of title and description, in the order they are stored; the rules below have the same
 * form.
 */
const instructions: [string, string][] = [
  [
    "كيف أسجل سيارتي في التطبيق؟",
    "من صفحة سياراتي اضغط على إضافة سيارة، ثم صوّر وجهي سنوية السيارة. تُقرأ البيانات تلقائياً وتظهر في النموذج، راجعها وصحح ما يلزم ثم اضغط حفظ.",
  ],
  [
    "كيف أعترض على مخالفة؟",
    "افتح تفاصيل المخالفة واضغط على اعتراض، ثم اختر أحد الأسباب المعروضة أو اكتب رسالة توضح سبب الاعتراض مع صورة إن وجدت. يمكنك متابعة حالة الاعتراض من صفحة اعتراضاتي.",
  ],
  [
    "كيف أسدد الغرامة؟",
    "الدفع من خلال التطبيق غير متاح حالياً. تُسدد الغرامات في مكاتب المرور، ويمكنك معرفة مبلغ كل غرامة وتفاصيلها من صفحة المخالفات.",
  ],
  [
    "ماذا تعني حالة الاعتراض قيد المراجعة؟",
    "تعني أن الاعتراض وصل إلى الجهة المختصة وهو قيد الدراسة. ستصلك رسالة عند قبول الاعتراض أو رفضه.",
  ],
  [
    "هل يمكنني البحث عن مخالفة دون حساب؟",
    "نعم، من شاشة البداية اختر البحث عن مخالفة وأدخل رقم اللوحة والحرف والمحافظة لعرض المخالفات المسجلة على المركبة.",
  ],
];

const rules: [string, string][] = [
  [
    "حدود السرعة",
    "لا تتجاوز السرعة المحددة على اللوحات الإرشادية. داخل المدن لا تزيد السرعة عادة على 60 كم/ساعة، وتقل قرب المدارس والمستشفيات.",
  ],
  [
    "حزام الأمان",
    "يجب على السائق وجميع الركاب ربط حزام الأمان طوال الرحلة، وعلى المقاعد الأمامية والخلفية على حد سواء.",
  ],
  [
    "الإشارة الضوئية الحمراء",
    "يجب التوقف التام قبل خط التوقف عند الإشارة الحمراء وعدم التحرك حتى تصبح خضراء. تجاوز الإشارة الحمراء من المخالفات الجسيمة.",
  ],
  [
    "أولوية المشاة",
    "أعطِ الأولوية للمشاة عند ممرات العبور وعند الانعطاف في التقاطعات، وخفف السرعة في الأماكن المزدحمة بالمارة.",
  ],
  [
    "استخدام الهاتف أثناء القيادة",
    "يُمنع حمل الهاتف أو الكتابة عليه أثناء القيادة. استخدم وسائل التحدث الحر أو توقف في مكان آمن.",
  ],
  [
    "الوقوف والتوقف",
    "لا تقف في الأماكن الممنوعة أو على الأرصفة أو أمام المداخل ومواقف الطوارئ، والتزم بالمواقف المخصصة.",
  ],
];

const contactSubjects = ["استفسار عام", "مشكلة في التطبيق", "استفسار عن مخالفة", "اقتراح", "شكوى"];

/**
 * Keeps the first ten characters of the ISO text, such as "2024-05-03" from
 * "2024-05-03T22:15:00.000Z". The day is therefore the UTC one.
 */
const isoDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** News with generated pictures, instructions, traffic rules and contact subjects. */
export function seedInfo(ctx: ServerContext) {
  const pictureDir = path.join(ctx.files.staticDir, NEWS_PICTURE_DIR);
  // The recursive option creates missing parent folders and accepts a folder that already exists,
  // so seeding a new database over old static files works.
  fs.mkdirSync(pictureDir, { recursive: true });
  const pictures = newsPictures();
  const insertNews = ctx.db.prepare(
    "INSERT INTO news (id, position, title, description, image, date) VALUES (?, ?, ?, ?, ?, ?)",
  );
  // The index serves three purposes: the file number, the choice of picture and the stored
  // position. The file number starts at 1, the position at 0.
  news.forEach((item, i) => {
    const name = `news-${i + 1}.png`;
    // Wraps round when there are fewer pictures than news items: with three pictures, the fifth
    // item (index 4) takes the second one. At least one picture is required, since the cast would
    // hide an undefined value until the write below throws.
    const picture = pictures[i % pictures.length] as Buffer;
    // File names are fixed, so a repeated run overwrites the earlier pictures instead of piling up
    // new ones.
    fs.writeFileSync(path.join(pictureDir, name), picture);
    // Counted back from the context's clock, so the news looks recent whenever the database is
    // seeded: on 10 May an item two days old is dated 8 May.
    const date = isoDate(ctx.now() - item.daysAgo * DAY);
    // The stored path is built with forward slashes and not with path.join, so it is the same on
    // every platform, for example "/media/news/news-1.png".
    insertNews.run(randomUUID(), i, item.title, item.description, `/${NEWS_PICTURE_DIR}/${name}`, date);
  });

  const insertInstruction = ctx.db.prepare(
    "INSERT INTO instructions (id, position, title, description) VALUES (?, ?, ?, ?)",
  );
  // The ids are random, so only the position preserves the order of the array.
  instructions.forEach(([title, description], i) => {
    insertInstruction.run(randomUUID(), i, title, description);
  });

  const insertRule = ctx.db.prepare(
    "INSERT INTO rules (id, position, title, description) VALUES (?, ?, ?, ?)",
  );
  rules.forEach(([title, description], i) => {
    insertRule.run(randomUUID(), i, title, description);
  });

  const insertSubject = ctx.db.prepare("INSERT INTO contact_subjects (id, position, type) VALUES (?, ?, ?)");
  // These entries are plain strings, stored as the subject's type; there is no description column
  // to fill.
  contactSubjects.forEach((type, i) => {
    insertSubject.run(randomUUID(), i, type);
  });
}

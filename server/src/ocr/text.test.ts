import { expect, test } from "vitest";
import { normaliseWord } from "./text";

test.each([
  ["\u200FVIN\u200E", "VIN"],
  // A dotless yeh inside a word can only be a misread ي.
  ["مدىرىة", "مديرية"],
  // At the end of a word it is a real letter, unless the word is a printed label read wrongly.
  ["نينوى", "نينوى"],
  ["مصطفى", "مصطفى"],
  ["خصوصى", "خصوصي"],
  ["حكومى", "حكومي"],
  // The licences print "الصنـع" with an elongation mark that the model never returns.
  ["الصنع", "الصنـع"],
  ["الصناعة", "الصناعة"],
  // ...also when the colon after it is printed against the word.
  ["الصنع:", "الصنـع:"],
  ["(خصوصى)", "(خصوصي)"],
  ["الصناعة:", "الصناعة:"],
  // Hamza written as a separate mark is joined to its letter.
  ["ا\u0654سم", "أسم"],
])("%j becomes %j", (read, expected) => {
  expect(normaliseWord(read)).toBe(expected);
});

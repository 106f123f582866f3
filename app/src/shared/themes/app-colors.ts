/**
 * The app's colour roles. Their values live in theme.css alone (`--color-…`, with the stronger forms under
 * `prefers-contrast: more`), so a role used from code is a reference to its custom property: a change of the
 * system's contrast setting repaints both the stylesheets and the inline styles at once, mid-run too.
 */
const ROLES = [
  "primary",
  "errorRed",
  "successGreen",
  "textDark",
  "textGrey",
  "lightTint",
  "fieldFill",
  /** Primary at 8% opacity. */
  "focusedFieldFill",
  /** The default fill of inputs that do not set their own. */
  "inputFill",
  /** Primary at 30% opacity. */
  "selection",
  "white",
  "black",
  /** The tab bar's idle icons. */
  "iconGrey",
  /** Secondary labels: the tab bar's idle names, question answers, notification times. */
  "labelGrey",
  /** An objection that has been decided, on a fine's details. */
  "doneObjectionGrey",
] as const;

export type AppColor = (typeof ROLES)[number];

/** `focusedFieldFill` → `--color-focused-field-fill`, the custom property theme.css declares. */
export const colorProperty = (role: AppColor): string =>
  `--color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

export const AppColors: Readonly<Record<AppColor, string>> = Object.fromEntries(
  ROLES.map((role) => [role, `var(${colorProperty(role)})`]),
) as Record<AppColor, string>;

/**
 * The app's colour roles. theme.css declares the same values as custom properties (`--color-…`) for
 * stylesheets; these literals serve code that paints without CSS, such as charts.
 */
export const AppColors = {
  primary: "#4D5DFA",
  errorRed: "#F75555",
  successGreen: "#4ADE80",
  textDark: "#212121",
  textGrey: "#9E9E9E",
  lightTint: "#EDEFFF",
  fieldFill: "#FAFAFA",
  /** Primary at 8% opacity. */
  focusedFieldFill: "#4D5DFA14",
  /** The default fill of inputs that do not set their own. */
  inputFill: "#F5F5F5",
  /** Primary at 30% opacity. */
  selection: "#4D5DFA4D",
  white: "#FFFFFF",
  black: "#000000",
} as const;

export type AppColor = keyof typeof AppColors;

/** `focusedFieldFill` → `var(--color-focused-field-fill)`, for inline styles that follow the theme. */
export const colorVar = (role: AppColor): string =>
  `var(--color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)})`;

/**
 * The app's colour roles as the product specifies them. theme.css declares the same values as custom
 * properties (`--color-…`) for stylesheets; these literals serve inline styles and code that paints without
 * CSS, such as charts.
 */
const SPECIFIED = {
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
};

/**
 * The roles that change when the system asks for more contrast (`prefers-contrast: more`, which phones'
 * web views report for their own high-contrast setting): every text then stands at least 4.5:1 and every
 * control 3:1 against what it is drawn on. theme.css holds the same values.
 */
export const MORE_CONTRAST: Partial<Record<keyof typeof SPECIFIED, string>> = {
  primary: "#3341D6",
  errorRed: "#C62828",
  successGreen: "#1B5E20",
  textGrey: "#616161",
  focusedFieldFill: "#3341D614",
  selection: "#3341D64D",
};

/** Whether the system asks for more contrast; read once, as the app starts. */
function wantsMoreContrast(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-contrast: more)").matches;
}

const MORE = wantsMoreContrast();

export const AppColors: Readonly<Record<keyof typeof SPECIFIED, string>> = MORE
  ? { ...SPECIFIED, ...MORE_CONTRAST }
  : SPECIFIED;

/** A screen's own colour outside the roles: as specified, or its stronger form when more contrast is asked for. */
export const contrasted = (specified: string, stronger: string): string => (MORE ? stronger : specified);

export type AppColor = keyof typeof AppColors;

/** `focusedFieldFill` → `var(--color-focused-field-fill)`, for inline styles that follow the theme. */
export const colorVar = (role: AppColor): string =>
  `var(--color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)})`;

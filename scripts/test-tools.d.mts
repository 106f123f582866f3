/**
 * Types the tool checks for their callers: needs are named from a closed union, and TOOLS must
 * hold an entry for every name. A need's `within` names the tool it depends on, and missing needs
 * come back as printable lines.
 */
export type ToolName =
  | "tesseract"
  | "ara"
  | "eng"
  | "Arabic"
  | "convert"
  | "pango"
  | "chromium"
  | "prlimit"
  | "mount"
  | "noto-naskh"
  | "dejavu"
  | "liberation"
  | "emoji";
export interface Tool {
  what: string;
  pkg: string;
  within?: ToolName;
  present(): boolean;
}
export const MISSING_TOOLS_FILE: string;
export const TOOLS: Record<ToolName, Tool>;
export const RECOGNITION: ToolName[];
export const RENDERING: ToolName[];
export const BROWSER: ToolName[];
export function chromiumPath(): string | undefined;
export function missingLine(tool: Tool): string;
export function missingTools(names: readonly ToolName[]): string[];
export function noteSkipped(lines: readonly string[], who: string): void;
export function needTools(names: readonly ToolName[], who: string): string[];

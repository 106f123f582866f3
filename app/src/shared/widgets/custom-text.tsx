import type { CSSProperties, ElementType, ReactNode } from "react";
import { AppColors } from "../themes/app-colors";
import "./custom-text.css";

interface CommonProps {
  /** Plain text, or text with inline pieces such as a number isolated in a `bdi`. */
  text: ReactNode;
  color?: string;
  fontSize?: number;
  /** Line height as a factor of the font size. */
  height?: number;
  maxLines?: number;
  textAlign?: CSSProperties["textAlign"];
  /** The element to render, for headings and the like; a block `span` unless told. */
  as?: ElementType;
  className?: string;
  style?: CSSProperties;
}

type Decoration = "none" | "underline" | "line-through" | "overline";

interface RegularProps extends CommonProps {
  decoration?: Decoration;
  fontWeight?: CSSProperties["fontWeight"];
}

interface BoldProps extends CommonProps {
  decoration?: Decoration;
  /** How text past `maxLines` ends: an ellipsis unless told. */
  overflow?: "ellipsis" | "clip";
}

interface StyledTextProps extends CommonProps {
  fontWeight: CSSProperties["fontWeight"];
  decoration?: Decoration;
  overflow?: "ellipsis" | "clip";
}

/** The least line height of a text cut off after several lines (`--clamped-line-height` in theme.css). */
const CLAMPED_LINE_HEIGHT = 1.7;

function StyledText({
  text,
  color,
  fontSize,
  height,
  maxLines,
  textAlign = "center",
  as: Tag = "span",
  className,
  style,
  fontWeight,
  decoration,
  overflow = "ellipsis",
}: StyledTextProps) {
  const clamp = maxLines !== undefined && maxLines > 0;
  // Cut off after several lines, a tighter line would lose the last line's dots or show the next one's marks.
  const lineHeight =
    clamp && maxLines > 1 && height !== undefined ? Math.max(height, CLAMPED_LINE_HEIGHT) : height;
  const css: CSSProperties = {
    color,
    fontSize,
    fontWeight,
    lineHeight,
    textAlign,
    textDecoration: decoration,
    ...(clamp && { WebkitLineClamp: maxLines, textOverflow: overflow }),
    ...style,
  };
  const classes = [
    "custom-text",
    clamp && (maxLines === 1 ? "custom-text--one-line" : "custom-text--clamped"),
  ];
  return (
    <Tag className={[...classes, className].filter(Boolean).join(" ")} style={css}>
      {text}
    </Tag>
  );
}

/** The app's three text styles; every one is centred unless told otherwise and cuts with an ellipsis. */
export const CustomText = {
  /** Light (300), 10, black; line height 1 unless told. */
  light: ({ color = AppColors.black, fontSize = 10, height = 1, ...rest }: CommonProps) => (
    <StyledText {...rest} color={color} fontSize={fontSize} height={height} fontWeight={300} />
  ),
  /** Regular (400), 16, text dark. */
  regular: ({ color = AppColors.textDark, fontSize = 16, fontWeight = 400, ...rest }: RegularProps) => (
    <StyledText {...rest} color={color} fontSize={fontSize} fontWeight={fontWeight} />
  ),
  /** Bold (700), 22, text dark. */
  bold: ({ color = AppColors.textDark, fontSize = 22, ...rest }: BoldProps) => (
    <StyledText {...rest} color={color} fontSize={fontSize} fontWeight={700} />
  ),
};

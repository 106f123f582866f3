import { AssetIcon } from "../../../shared/widgets/asset-icon";
import "./method-card.css";

/**
 * A number as the recovery shows it: every digit but those of the last two characters hidden by "*".
 * A number shorter than two characters is shown as it is.
 */
export function maskPhoneNumber(text: string): string {
  const chars = Array.from(text);
  if (chars.length < 2) return text;
  const head = chars
    .slice(0, -2)
    .join("")
    .replace(/\p{Nd}/gu, "*");
  return head + chars.slice(-2).join("");
}

interface MethodCardProps {
  title: string;
  /** Where the code would go, written left to right. */
  detail: string;
  icon: string;
  selected: boolean;
  onSelect: () => void;
}

/** One way of receiving the recovery code; tapping it selects it. */
export function MethodCard({ title, detail, icon, selected, onSelect }: MethodCardProps) {
  return (
    <button
      type="button"
      className={selected ? "method-card method-card--selected" : "method-card"}
      aria-pressed={selected}
      onClick={onSelect}
    >
      <span className="method-card__badge">
        <AssetIcon src={icon} size={28} />
      </span>
      <span className="method-card__texts">
        <span className="method-card__title">{title}</span>
        <span className="method-card__detail" dir="ltr">
          {detail}
        </span>
      </span>
    </button>
  );
}

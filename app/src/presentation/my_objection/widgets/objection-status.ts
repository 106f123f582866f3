import type { AppLocalizations } from "../../../generated/l10n";
import { AppColors } from "../../../shared/themes/app-colors";

const REVIEW_GREY = "#A3AED0";

/** The decided objections whose card explains the decision in a dialog. */
type ObjectionOutcome = "accepted" | "rejected";

export interface ObjectionStatusLook {
  text: string;
  color: string;
  /** The dialog a tap opens; none for an objection under review or of an unknown state. */
  outcome?: ObjectionOutcome;
}

/**
 * How an objection's state shows. Only the three lower-case values the server sends are known; any
 * other text reads as a refusal but opens nothing, and no state at all is a blank grey badge.
 */
export function objectionStatusLook(
  status: string | null,
  t: Pick<AppLocalizations, "accepted" | "pending" | "rejected">,
): ObjectionStatusLook {
  switch (status) {
    case "accepted":
      return { text: t.accepted, color: AppColors.successGreen, outcome: "accepted" };
    case "pending":
      return { text: t.pending, color: REVIEW_GREY };
    case "rejected":
      return { text: t.rejected, color: AppColors.errorRed, outcome: "rejected" };
    case null:
    case "":
      return { text: "", color: REVIEW_GREY };
    default:
      return { text: t.rejected, color: AppColors.errorRed };
  }
}

import type { ReactNode } from "react";
import { useL10n } from "../../generated/use-l10n";
import type { BaseState } from "../helpers/base-state";
import { AppColors } from "../themes/app-colors";
import { CustomText } from "./custom-text";
import { Loader } from "./loader";
import "./list-state-view.css";

interface ListStateViewProps {
  state: BaseState;
  /** Whether the state holder's list is empty. */
  isEmpty: boolean;
  /** The list itself, drawn only once it has arrived and holds something. */
  children: () => ReactNode;
  /**
   * A failed reload leaves the list it held on screen (filtered lists under their count cards); without
   * it a failure shows `no_result`.
   */
  keepListOnError?: boolean;
  /** `no_result` stands 10 % down, close under the controls above the list, instead of where the spinner turns. */
  emptyNearTop?: boolean;
}

/**
 * What a read-only list shows for its state holder's state: a small spinner while loading, `no_result`
 * for an empty or failed list, the list once it is there.
 */
export function ListStateView({
  state,
  isEmpty,
  children,
  keepListOnError = false,
  emptyNearTop = false,
}: ListStateViewProps) {
  const t = useL10n();
  const settled = state.kind === "done" || state.kind === "error";
  if (settled && (isEmpty || (state.kind === "error" && !keepListOnError))) {
    return (
      <div className={`list-state-view${emptyNearTop ? " list-state-view--near-top" : ""}`}>
        <CustomText.bold as="p" text={t.no_result} fontSize={16} />
      </div>
    );
  }
  if (settled) return children();
  return <ListLoading />;
}

/** The small spinner a screen shows 30 % of the screen height down while its records are on their way. */
export function ListLoading() {
  return (
    <div className="list-state-view">
      <Loader color={AppColors.primary} size={28} />
    </div>
  );
}

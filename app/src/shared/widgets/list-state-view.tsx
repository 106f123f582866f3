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
   * A failed reload leaves the list held from before on the screen (`no_result` only when it holds
   * nothing), for lists whose state holder keeps its records through a failure.
   */
  keepsListOnError?: boolean;
  /** `no_result` 10 % of the screen height down, for lists under controls of their own. */
  noResultNear?: boolean;
}

/**
 * What a read-only list shows for its state holder's state: a small spinner while loading, `no_result`
 * at the same height for an empty or failed list, the list once it is there.
 */
export function ListStateView({
  state,
  isEmpty,
  children,
  keepsListOnError,
  noResultNear,
}: ListStateViewProps) {
  const t = useL10n();
  const ended = state.kind === "done" || state.kind === "error";
  if (ended && !isEmpty && (state.kind === "done" || keepsListOnError)) return children();
  if (ended) {
    return (
      <div className={noResultNear ? "list-state-view list-state-view--near" : "list-state-view"}>
        <CustomText.bold as="p" text={t.no_result} fontSize={16} />
      </div>
    );
  }
  return (
    <div className="list-state-view">
      <Loader color={AppColors.primary} size={28} />
    </div>
  );
}

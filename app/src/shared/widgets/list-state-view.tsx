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
}

/**
 * What a read-only list shows for its state holder's state: a small spinner while loading, `no_result`
 * at the same height for an empty or failed list, the list once it is there.
 */
export function ListStateView({ state, isEmpty, children }: ListStateViewProps) {
  const t = useL10n();
  if (state.kind === "error" || (state.kind === "done" && isEmpty)) {
    return (
      <div className="list-state-view">
        <CustomText.bold as="p" text={t.no_result} fontSize={16} />
      </div>
    );
  }
  if (state.kind === "done") return children();
  return <PageSpinner />;
}

/** The small spinner of a page whose content is on its way, 30 % of the screen height down. */
export function PageSpinner() {
  return (
    <div className="list-state-view">
      <Loader color={AppColors.primary} size={28} />
    </div>
  );
}

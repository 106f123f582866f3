/*
 * Checks which of three views ListStateView draws for a state, an emptiness flag and the choice to
 * keep a list on error. A helper renders one combination and reduces the screen to a single word,
 * so the table below reads as the decision table itself.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { type BaseState, DoneState, ErrorState, InitState, LoadingState } from "../helpers/base-state";
import { ListStateView } from "./list-state-view";

type Shown = "spinner" | "list" | "no_result";

/**
 * Looks for the spinner first, then the list. If neither is there, getByText throws unless the
 * no-result text is present, so a blank screen cannot pass as "no_result".
 */
function shown(state: BaseState, isEmpty: boolean, keepListOnError?: boolean): Shown {
  render(
    <ListStateView state={state} isEmpty={isEmpty} keepListOnError={keepListOnError}>
      {() => <ul aria-label="القائمة" />}
    </ListStateView>,
  );
  if (screen.queryByRole("progressbar")) return "spinner";
  if (screen.queryByRole("list")) return "list";
  expect(screen.getByText("لا توجد نتائج")).toBeTruthy();
  return "no_result";
}

describe("ListStateView", () => {
  // The loading row passes a list that is not empty and still expects the spinner, since emptiness
  // counts only after a request has ended.
  test.each<[string, BaseState, boolean, boolean | undefined, Shown]>([
    ["before the first request", InitState, true, undefined, "spinner"],
    ["while loading over a held list", LoadingState, false, true, "spinner"],
    ["a list that arrived", DoneState, false, undefined, "list"],
    ["an empty list", DoneState, true, true, "no_result"],
    ["a failure, by default", new ErrorState(), false, undefined, "no_result"],
    ["a failure over a held list, when the list is kept", new ErrorState(), false, true, "list"],
    ["a failure with nothing held, when the list is kept", new ErrorState(), true, true, "no_result"],
  ])("%s shows the %s", (_case, state, isEmpty, keep, expected) => {
    expect(shown(state, isEmpty, keep)).toBe(expected);
  });
});

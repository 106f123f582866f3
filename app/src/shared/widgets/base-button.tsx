import { useSyncExternalStore } from "react";
import type { ButtonController } from "../helpers/controllers";
import { AppColors } from "../themes/app-colors";
import { AssetIcon } from "./asset-icon";
import { CheckIcon, CrossIcon } from "./icons";
import { Loader } from "./loader";
import "./base-button.css";

interface BaseButtonProps {
  label: string;
  /** Runs right after the tap has started the loading look; the state holder then drives `controller`. */
  onPress: () => void;
  controller: ButtonController;
  /** Address of a leading picture, drawn 20 wide in the label's colour. */
  icon?: string;
  /**
   * The form whose Enter key (a phone's Go key) presses this button: `true` for the form around it, or the
   * id of the form when the button stands outside it. The press goes through the button itself, so it has
   * the button's look and its state holder's validation, and an Enter while it is busy does nothing.
   */
  submits?: true | string;
}

/**
 * The action button: a tap turns it into a spinning circle and runs the action; the state holder
 * then shows success (green, check mark) or error (red, cross) and resets it to idle.
 */
export function BaseButton({ label, onPress, controller, icon, submits }: BaseButtonProps) {
  const read = () => controller.phase;
  const phase = useSyncExternalStore(controller.subscribe, read, read);
  const idle = phase === "idle";

  const press = () => {
    if (controller.phase !== "idle") return;
    controller.start();
    onPress();
  };

  return (
    <div className="base-button__track">
      <button
        type={submits ? "submit" : "button"}
        form={typeof submits === "string" ? submits : undefined}
        className={`base-button base-button--${phase}`}
        aria-label={label}
        aria-busy={phase === "loading"}
        aria-disabled={!idle}
        data-phase={phase}
        onClick={press}
      >
        {idle && (
          <span className="base-button__label">
            {icon && <AssetIcon src={icon} size={20} color={AppColors.white} />}
            <span className="base-button__text">{label}</span>
          </span>
        )}
        {phase === "loading" && <Loader size={24} />}
        {phase === "success" && <CheckIcon size={28} />}
        {phase === "error" && <CrossIcon size={28} />}
      </button>
    </div>
  );
}

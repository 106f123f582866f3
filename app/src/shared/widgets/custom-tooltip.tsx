import * as Popover from "@radix-ui/react-popover";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useStackedOverlay } from "./use-stacked-overlay";
import "./custom-tooltip.css";

/** How long a shown message stays up, as a phone's tooltips do after a tap. */
const TOOLTIP_SHOW_MS = 1500;
/** A press held this long shows the message too. */
const LONG_PRESS_MS = 500;

interface CustomTooltipProps {
  message: string;
  /** The control the message explains; a tap or a long press on it shows the message. */
  children: ReactNode;
  className?: string;
}

/**
 * A short message over a control, shown on a tap or a long press and gone after a moment, on a tap
 * elsewhere, or with the back key. The control's own action still runs on a tap.
 */
export function CustomTooltip({ message, children, className }: CustomTooltipProps) {
  // Which showing is up (0: none). Each showing has its own number, so a tap while the message is up
  // keeps it up for the full time again.
  const [showing, setShowing] = useState(0);
  const showings = useRef(0);
  const pressTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const open = showing > 0;
  const show = () => setShowing(++showings.current);
  const hide = () => setShowing(0);
  useStackedOverlay(open, hide);

  useEffect(() => {
    if (showing === 0) return;
    const timer = setTimeout(() => setShowing(0), TOOLTIP_SHOW_MS);
    return () => clearTimeout(timer);
  }, [showing]);
  useEffect(() => () => clearTimeout(pressTimer.current), []);

  const endPress = () => clearTimeout(pressTimer.current);
  return (
    <Popover.Root open={open} onOpenChange={(next) => !next && hide()}>
      <Popover.Anchor asChild>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the control inside is the button; its presses (taps, Enter, Space) bubble up here */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above, the keys reach the button itself */}
        <span
          className={["custom-tooltip__anchor", className].filter(Boolean).join(" ")}
          onClick={show}
          onPointerDown={() => {
            endPress();
            pressTimer.current = setTimeout(show, LONG_PRESS_MS);
          }}
          onPointerUp={endPress}
          onPointerLeave={endPress}
          onPointerCancel={endPress}
          // A long press is ours; the browser's own menu would cover the message.
          onContextMenu={(event) => event.preventDefault()}
        >
          {children}
        </span>
      </Popover.Anchor>
      <Popover.Portal>
        <Popover.Content
          className="custom-tooltip"
          role="tooltip"
          side="top"
          sideOffset={8}
          collisionPadding={12}
          // Only a message: the focus stays on the control.
          onOpenAutoFocus={(event) => event.preventDefault()}
          onCloseAutoFocus={(event) => event.preventDefault()}
        >
          {message}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

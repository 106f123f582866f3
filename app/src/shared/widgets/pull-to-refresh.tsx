import { type ReactNode, useEffect, useRef, useState } from "react";
import { AppColors } from "../themes/app-colors";
import { Loader } from "./loader";
import "./pull-to-refresh.css";

/** How far the finger must pull the indicator down (in CSS pixels, after the pull's resistance) to reload. */
const PULL_TRIGGER = 64;
/** The farthest the indicator comes down, and where it rests while the reload runs. */
const PULL_MAX = 96;
const PULL_REST = 56;
/** The indicator follows the finger at half its speed, as a phone's does. */
const RESISTANCE = 0.5;

interface PullToRefreshProps {
  /** The reload; the indicator turns until it has settled. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}

/** The box that scrolls `el`: the page, or the tab, it sits in. */
function scrollerOf(el: HTMLElement): HTMLElement {
  for (let box = el.parentElement; box; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if (overflowY === "auto" || overflowY === "scroll") return box;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/**
 * A list the citizen reloads by pulling it down from its top, with the phone's refresh indicator: a circle
 * that comes down with the finger and turns while the reload runs. A pull that falls short, or starts
 * anywhere but the top, only scrolls.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const host = useRef<HTMLDivElement>(null);
  const [pulled, setPulled] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const running = useRef(false);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const scroller = scrollerOf(el);
    let startY: number | undefined;
    let distance = 0;
    const reset = () => {
      startY = undefined;
      distance = 0;
      setPulled(0);
    };
    const start = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (running.current || event.touches.length !== 1 || !touch || scroller.scrollTop > 0) return;
      startY = touch.clientY;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === undefined || !touch) return;
      const down = touch.clientY - startY;
      if (down <= 0 || scroller.scrollTop > 0) {
        if (distance > 0) reset();
        return;
      }
      // The pull is ours, not a scroll of the page nor the browser's own reload.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(down * RESISTANCE, PULL_MAX);
      setPulled(distance);
    };
    const end = async () => {
      if (startY === undefined) return;
      const reached = distance >= PULL_TRIGGER;
      reset();
      if (!reached) return;
      running.current = true;
      setRefreshing(true);
      try {
        await latest.current();
      } finally {
        running.current = false;
        setRefreshing(false);
      }
    };
    el.addEventListener("touchstart", start, { passive: true });
    el.addEventListener("touchmove", move, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", reset);
    return () => {
      el.removeEventListener("touchstart", start);
      el.removeEventListener("touchmove", move);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", reset);
    };
  }, []);

  const offset = refreshing ? PULL_REST : pulled;
  return (
    <div ref={host} className="pull-to-refresh">
      {offset > 0 && (
        <div
          className="pull-to-refresh__indicator"
          data-refreshing={refreshing || undefined}
          style={{ transform: `translateY(${offset}px)` }}
        >
          {refreshing ? (
            <Loader color={AppColors.primary} size={24} />
          ) : (
            <svg
              className="pull-to-refresh__arc"
              width={24}
              height={24}
              viewBox="0 0 36 36"
              aria-hidden="true"
              style={{ transform: `rotate(${(offset / PULL_TRIGGER) * 270}deg)` }}
            >
              <circle
                cx="18"
                cy="18"
                r="14"
                fill="none"
                style={{ stroke: AppColors.primary }}
                strokeWidth="3"
                strokeLinecap="round"
                strokeDasharray={`${Math.min(offset / PULL_TRIGGER, 1) * 66} 100`}
              />
            </svg>
          )}
        </div>
      )}
      {children}
    </div>
  );
}

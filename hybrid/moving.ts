// The floating parts of a chart are not moved on every scroll, resize or touch movement: they
// are hidden while the view moves and put in place once it has rested this long.
export const REST_MS = 330;

export interface MovingHooks {
  /** Hide the floating modules (their static copies show beneath). */
  hide(): void;
  /** Make the hiding take effect before the movement goes on (a forced layout). */
  flush(): void;
  /** Move the floating modules to the scroll position and show them. */
  reposition(): void;
}

export interface Moving {
  setMoving(moving: boolean): void;
  readonly moving: boolean;
}

/** Two states, resting (initial) and moving, with at most one pending rest timer. */
export function createMoving(hooks: MovingHooks, restMs = REST_MS): Moving {
  let moving = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const setMoving = (next: boolean) => {
    if (!next) {
      cancel();
      hooks.reposition();
      moving = false;
      return;
    }
    if (moving) {
      cancel();
    } else {
      hooks.hide();
      hooks.flush();
      moving = true;
    }
    timer = setTimeout(() => setMoving(false), restMs);
  };
  return {
    setMoving,
    get moving() {
      return moving;
    },
  };
}

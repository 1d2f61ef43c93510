/**
 * A setting shown before its stored value has been read. The read, when it completes, applies only
 * while the user has not chosen: a late read never undoes the user's own choice.
 */
export function choiceOverLateRead<T>(apply: (value: T) => void): { stored: (value: T) => void; choose: (value: T) => void } {
  let chosen = false;
  return {
    stored(value) {
      if (!chosen) apply(value);
    },
    choose(value) {
      chosen = true;
      apply(value);
    },
  };
}

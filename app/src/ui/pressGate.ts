/** A caller that gives no value for `enabled` gets an enabled control. */
export function isEnabled(enabled: boolean | undefined): boolean {
  return enabled ?? true;
}

/**
 * The press handler of a gated control: it forwards the press only while the
 * control is enabled. The touch area is switched off as well; this is the
 * second gate.
 */
export function pressGate<A extends unknown[]>(
  enabled: boolean | undefined,
  onPress: ((...args: A) => void) | undefined,
): (...args: A) => void {
  return (...args: A) => {
    if (isEnabled(enabled) && onPress) onPress(...args);
  };
}

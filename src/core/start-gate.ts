/**
 * What start-up finishes after the first frame (the device's request headers, the payment and
 * outside SDKs) is waited for here by the work that needs it: `holdUntil` closes the gate until that
 * start-up has settled; `pending` is the wait, or nothing once the gate is open, so that an open gate
 * costs its callers no turn.
 */
let held: Promise<void> | undefined;

export const startGate = {
  holdUntil(startUp: Promise<unknown>): void {
    const settled = startUp.then(
      () => undefined,
      () => undefined,
    );
    held = settled;
    void settled.then(() => {
      if (held === settled) held = undefined;
    });
  },

  pending(): Promise<void> | undefined {
    return held;
  },

  /** Open again, whatever was held (tests). */
  reset(): void {
    held = undefined;
  },
};

/**
 * Tells the answer to the latest press from the answers to earlier ones. Lookups can come back in
 * any order; only the latest press may change what the user sees or what is logged.
 */
export function latestPress() {
  let latest = 0
  return {
    /** Starts a press; the function it gives says whether that press is still the latest. */
    press(): () => boolean {
      const mine = ++latest
      return () => mine === latest
    },
  }
}

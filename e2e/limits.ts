// How long the journeys wait. A journey waits for what a person waits for (the next screen after a tap, the
// sandbox's answer, a push), so a busy machine makes it slower, never red; none of these is a speed target
// (those are in `npm run bench`).

/**
 * One step: whatever a tap, a key or a push brings on screen. The app gives a request up after its own time
 * limit (30 s) and then says so; a step outlasts that, so a slow answer ends as the app's own outcome, not as
 * the harness giving up at the same moment.
 */
export const STEP_MS = 45_000;

/**
 * A block of journeys on one fresh app: a sandbox and a browser started, the sign-in, and its cases, each of a
 * few dozen steps.
 */
export const JOURNEY_MS = 5 * 60_000;

/** A block whose cases walk a whole trip many times, stop and restart the sandbox, or send bursts of pushes. */
export const LONG_JOURNEY_MS = 10 * 60_000;

// Stopping a command-line sandbox on SIGINT or SIGTERM: no new connection is taken and the requests under way are
// answered first (`close`). One stop may arrive as several signals: a signal sent to the whole process group
// (the terminal's Ctrl-C, a supervisor stopping a group) also reaches this process again through a parent that
// passes signals on (npm, tsx), so the same stop repeated within REPEAT_MS is taken once; a signal after that
// stops at once, for a person who does not want to wait.

/** Signals closer together than this are one stop. */
export const REPEAT_MS = 2000;

export function stopOnSignals(
  close: () => Promise<void>,
  log: (line: string) => void,
  exit: (code: number) => void = (code) => process.exit(code),
) {
  let first = 0;
  const onSignal = (signal: NodeJS.Signals) => {
    const now = Date.now();
    if (first === 0) {
      first = now;
      log(`Deteniendo el sandbox (${signal}): se terminan las solicitudes en curso...`);
      close().then(
        () => exit(0),
        () => exit(1),
      );
      return;
    }
    if (now - first < REPEAT_MS) return;
    log(`Deteniendo el sandbox de inmediato (${signal}).`);
    exit(1);
  };
  // kept for good (not `once`), so a repeated signal finds a listener instead of the default action
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

/**
 * Named points at which the server can be made to die at once, as a power cut or `kill -9`
 * would take it, so that tests show what it leaves behind: set `TOLVANE_TEST_CRASH_AT` to the
 * point's name in the environment of a server started for the test. Unset, nothing happens.
 */
export function crashPoint(name: string): void {
  if (process.env.TOLVANE_TEST_CRASH_AT === name) process.kill(process.pid, 'SIGKILL');
}

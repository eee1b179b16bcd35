/**
 * The restore of the task file at launch. The store loads in a chunk of its own after the first
 * page may already be showing, so the launch announces the restore here, at once, and the store's
 * page-show checks and the controls that act on a task wait for it: a check that ran on the empty
 * map would leave a task restored in INSTALLING stuck there until some later show.
 */
let pending: Promise<void> | null = null;

/** Announces a restore; call the returned function when it has ended, whatever its outcome. */
export function announceRestore(): () => void {
  let end!: () => void;
  const mine = new Promise<void>((resolve) => (end = resolve));
  pending = mine;
  return () => {
    end();
    if (pending === mine) pending = null;
  };
}

/** The restore in flight, or null when none is (or none was announced). */
export function restoreInFlight(): Promise<void> | null {
  return pending;
}

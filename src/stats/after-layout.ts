// Work that reads the page's layout, run once the browser has laid the page
// out for the next frame and before it paints: reading sizes there costs no
// extra layout, where reading them during a render lays the page out twice.

const pending: (() => void)[] = [];

function runPending(): void {
  for (const fn of pending.splice(0)) fn();
}

/**
 * Runs `fn` after the next layout and before the paint it belongs to (with
 * any other work asked for the same frame); where the browser cannot tell of
 * a layout, at the end of the current task.
 */
export function afterLayout(fn: () => void): void {
  pending.push(fn);
  if (pending.length > 1) return;
  if (typeof ResizeObserver === 'undefined' || typeof document === 'undefined') {
    queueMicrotask(runPending);
    return;
  }
  // A new observer reports its first size after the next layout, before the paint.
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    runPending();
  });
  observer.observe(document.documentElement);
}

// Loads a classic script from an address into the page once; later calls share the first load.
// A failed or timed-out load is forgotten, so the next call tries again.
const loads = new Map<string, Promise<void>>();

export const SCRIPT_TIMEOUT_MS = 20_000;

export function loadScript(src: string, timeoutMs = SCRIPT_TIMEOUT_MS): Promise<void> {
  const known = loads.get(src);
  if (known) return known;
  const load = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    const timer = setTimeout(() => fail(new Error('script_load_timeout')), timeoutMs);
    function fail(e: Error): void {
      clearTimeout(timer);
      script.remove();
      loads.delete(src);
      reject(e);
    }
    script.src = src;
    script.async = true;
    script.onload = () => {
      clearTimeout(timer);
      resolve();
    };
    script.onerror = () => fail(new Error('script_load_failed'));
    document.head.appendChild(script);
  });
  loads.set(src, load);
  return load;
}

// Harness for the app's error handling: the real root and handlers, a first
// page with buttons that throw in different ways, and a recording host whose
// calls the browser test reads from window.__hostCalls.
import { useState } from 'react';
import '../../src/ui/theme.css';
import { AppErrorBoundary } from '../../src/app/AppErrorBoundary';
import { AppRoot } from '../../src/app/AppRoot';
import { installGlobalErrorHandlers } from '../../src/core/error-handler';
import { mountApp } from '../../src/app/mount';
import { setHost } from '../../src/platform/host/host';
import { RecordingHost, type HostCall } from '../../src/platform/host/recording-host';

/**
 * Sets up the recording host and the global handlers before mounting, so that errors from the very
 * first render are covered too. Each button then raises an error on a different path: in render,
 * in an event handler, in a rejected promise or in a timer.
 */
const host = new RecordingHost();
setHost(host);
// Hands over the array itself, not a copy.
(window as unknown as { __hostCalls: HostCall[] }).__hostCalls = host.calls;

function Bomb(): never {
  throw new Error('render boom');
}

/**
 * The inner boundary wraps only the part that can fail in render, so the buttons and the counter
 * lie outside it and can show that the page still responds.
 */
function TriggerPage() {
  const [count, setCount] = useState(0);
  const [bomb, setBomb] = useState(false);
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <button type="button" onClick={() => setCount((n) => n + 1)}>
        count {count}
      </button>
      <button type="button" onClick={() => setBomb(true)}>
        throw in render
      </button>
      <button
        type="button"
        onClick={() => {
          // React error boundaries do not catch errors from event handlers.
          throw new Error('handler boom');
        }}
      >
        throw in handler
      </button>
      <button type="button" onClick={() => void Promise.reject(new Error('async boom'))}>
        reject
      </button>
      <button
        type="button"
        onClick={() =>
          setTimeout(() => {
            throw new Error('timer boom');
          }, 0)
        }
      >
        throw in timer
      </button>
      <AppErrorBoundary>{bomb ? <Bomb /> : <p>all well</p>}</AppErrorBoundary>
    </div>
  );
}

installGlobalErrorHandlers(window);
const root = document.getElementById('root');
if (root) mountApp(root, <AppRoot home={() => <TriggerPage />} />);

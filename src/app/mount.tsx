// Mounts a React tree with the toolkit's error hooks pointed at the app's handler.
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { onToolkitError } from '../core/error-handler';

export function mountApp(element: HTMLElement, node: ReactNode): Root {
  const root = createRoot(element, {
    // Errors caught by a boundary and errors that escaped every boundary.
    onCaughtError: (error, info) => onToolkitError(error, info.componentStack),
    onUncaughtError: (error, info) => onToolkitError(error, info.componentStack),
    onRecoverableError: (error, info) => onToolkitError(error, info.componentStack),
  });
  root.render(node);
  return root;
}

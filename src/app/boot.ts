// The page's first script: starts the database worker, which then loads the
// engine while the page fetches and runs the rest of its code.
import '../platform/sqlite/worker-client';

void import('./main');

// The entry of the end-to-end build: the app as shipped, then the hooks the tests and the benchmark drive.
import '../src/main';

void import('./pages/appHooks');
void import('./pages/formHooks');
void import('./pages/helpersHooks');
void import('./contactHooks');

// The entry of the end-to-end build: every log level, the app as shipped, then the hooks the tests and the benchmark drive.
import './pages/logTraces';
import '../src/main';

void import('./pages/appHooks');
void import('./pages/formHooks');
void import('./pages/helpersHooks');
void import('./contactHooks');
void import('./pages/saveHooks');

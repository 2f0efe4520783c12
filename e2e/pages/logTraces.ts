// The tests read the app's traces too (requests, reminders): the test build prints every level.
import { setLogLevel } from '../../src/log/logger';

setLogLevel('debug');

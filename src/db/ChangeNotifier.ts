import { logger } from '../log/logger';
/** Listeners called synchronously on every change; watchers then re-query on a later frame. */
export type Listener = () => void;

export class ChangeNotifier {
  private listeners: Listener[] = [];
  /** Grows at every notification, so a watcher can tell that something changed. */
  version = 0;

  addListener(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  notifyListeners(): void {
    this.version++;
    // A copy, so listeners may unsubscribe while being called; one failing listener must not starve the rest.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        logger.error('监听器出错', error);
      }
    }
  }
}

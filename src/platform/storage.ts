/** How much of the site's storage is used and allowed, where the platform tells (the browser does). */
export interface StorageEstimatePort {
  estimate(): Promise<{ usage: number; quota: number } | null>;
}

const browserEstimate: StorageEstimatePort = {
  async estimate() {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!storage?.estimate) return null;
    try {
      const { usage, quota } = await storage.estimate();
      return typeof usage === 'number' && typeof quota === 'number' ? { usage, quota } : null;
    } catch {
      return null;
    }
  },
};

let current: StorageEstimatePort = browserEstimate;

export const storageEstimate: StorageEstimatePort = {
  estimate: () => current.estimate(),
};

/** Tests give their own; null restores the browser's. */
export function setStorageEstimatePort(port: StorageEstimatePort | null): void {
  current = port ?? browserEstimate;
}

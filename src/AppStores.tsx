import { createContext, useContext, type ReactNode } from 'react';
import { ContactDbProvider } from './db/ContactDbProvider';
import { EventDbProvider } from './db/EventDbProvider';
import { VlxUserDbProvider } from './db/VlxUserDbProvider';
import { ProductDbProvider } from './db/ProductDbProvider';
import { useStoreVersion } from './db/useStore';

/** The four watchable stores every screen can reach; each entry is the store's process-wide singleton, made on first use. */
export interface AppStores {
  readonly contacts: ContactDbProvider;
  readonly events: EventDbProvider;
  readonly user: VlxUserDbProvider;
  readonly products: ProductDbProvider;
}

const stores: AppStores = {
  get contacts() {
    return ContactDbProvider.getInstance();
  },
  get events() {
    return EventDbProvider.getInstance();
  },
  get user() {
    return VlxUserDbProvider.getInstance();
  },
  get products() {
    return ProductDbProvider.getInstance();
  },
};

const StoresContext = createContext<AppStores>(stores);

export function StoresProvider({ children }: { children: ReactNode }) {
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

/** Watches one of the app-wide stores: the caller re-renders at each of its notifications. */
export function useAppStore<K extends keyof AppStores>(key: K): AppStores[K] {
  const store = useContext(StoresContext)[key];
  useStoreVersion(store);
  return store;
}

import { createContext, useContext } from 'react';
import type { MainRepository } from './core/start/main_repository';
import type { AppRouter } from './core/services/app_router';
import type { AppServices } from './core/services/app_services';

export interface RootContextValue {
  /** The root `MainRepository`, handed to the splash page. */
  readonly repository: MainRepository;
  /** The router the entry registered; pages navigate through it. */
  readonly router: AppRouter;
  /** Query of the home link the app was opened with. */
  readonly homeQuery: Readonly<Record<string, string>>;
  /** What every page's holder factory builds its holders from. */
  readonly services: AppServices;
}

export const MainRepositoryContext = createContext<RootContextValue | null>(null);

export function useRootContext(): RootContextValue {
  const value = useContext(MainRepositoryContext);
  if (!value) throw new Error('MainRepository is not provided');
  return value;
}

/** The router, for any page below the root. */
export function useRouter(): AppRouter {
  return useRootContext().router;
}

/** The services the entry built, for the pages' holder factories: the one way a page reaches them. */
export function useAppServices(): AppServices {
  return useRootContext().services;
}

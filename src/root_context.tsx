import { createContext, useContext } from 'react';
import type { MainRepository } from './core/start/main_repository';
import type { AppRouter } from './core/services/app_router';

export interface RootContextValue {
  /** The root `MainRepository`, handed to the splash page. */
  readonly repository: MainRepository;
  /** The router the entry registered; pages navigate through it. */
  readonly router: AppRouter;
  /** Query of the home link the app was opened with. */
  readonly homeQuery: Readonly<Record<string, string>>;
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

import type { MainRepository } from '../../core/start/main_repository';
import { InitDbCubit } from '../../core/modules/root/init_db_cubit';
import type { AppServices } from '../../core/services/app_services';

export interface SplashHolders {
  readonly initDb: InitDbCubit;
}

/** The splash page's state holder, over the root `MainRepository` the page reads from the root context. */
export function createSplashHolders(s: AppServices, repository: MainRepository): SplashHolders {
  return { initDb: new InitDbCubit(repository, s.data.switches) };
}

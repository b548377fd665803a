import type { ReactNode } from 'react';
import { LogInScreen } from './lazyScreens';
import { userProvider } from '../user';
import { useWatch } from '../core/state';

/** Shows the login screen in place of a guarded screen; the location stays. */
export function AuthGuard({ children }: { children: ReactNode }) {
  const [user] = useWatch(userProvider);
  return user.isLogin ? children : <LogInScreen />;
}

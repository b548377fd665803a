/*
 * Checks which entry transition the navigator gives its first page and the later ones.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorController } from './Navigator';

describe('NavigatorController transitions', () => {
  it('shows the start page at once and slides in the pages that come after it', () => {
    const nav = new NavigatorController((location) => () => location, '/main');
    void nav.pushLocation('/freePage');
    // `go` replaces the whole stack, so `/freePage` is gone below, and its page slides in like a
    // pushed one.
    nav.go('/login');
    void nav.pushLocation('/profile');
    expect(nav.entries.map((entry) => [entry.location, entry.transition])).toEqual([
      ['/login', 'slide-right'],
      ['/profile', 'slide-right'],
    ]);
    expect(new NavigatorController(() => () => null, '/main').top?.transition).toBe('none');
  });
});

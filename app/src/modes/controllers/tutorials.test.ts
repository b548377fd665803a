import { afterEach, expect, it, vi } from 'vitest';
import { ChatType } from '../../history';
import { ModeTutorials } from './tutorials';

afterEach(() => {
  ModeTutorials.setPresenter(ChatType.typePhoneAndHeadset, null);
});

it('shows a tutorial at once through its screen, or as soon as a screen still mounting registers', () => {
  const shown = vi.fn();
  ModeTutorials.present(ChatType.typePhoneAndHeadset);
  expect(shown).not.toHaveBeenCalled();
  ModeTutorials.setPresenter(ChatType.typePhoneAndHeadset, shown);
  expect(shown).toHaveBeenCalledTimes(1);
  // Once shown, a screen registering again (a re-render) does not show it twice.
  ModeTutorials.setPresenter(ChatType.typePhoneAndHeadset, shown);
  expect(shown).toHaveBeenCalledTimes(1);
  ModeTutorials.present(ChatType.typePhoneAndHeadset);
  expect(shown).toHaveBeenCalledTimes(2);
});

it('gives a waiting tutorial up when its controller goes, so the next visit does not inherit it', () => {
  const shown = vi.fn();
  const giveUp = ModeTutorials.present(ChatType.typePhoneAndHeadset);
  giveUp();
  ModeTutorials.setPresenter(ChatType.typePhoneAndHeadset, shown);
  expect(shown).not.toHaveBeenCalled();
});

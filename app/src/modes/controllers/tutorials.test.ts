/*
 * Checks that a tutorial requested before its screen registers is held and then shown exactly
 * once, and that the function returned by `present` withdraws a held one.
 */
import { expect, it, vi } from 'vitest';
import { ChatType } from '../../history';
import { ModeTutorials } from './tutorials';

it('shows a tutorial at once through its screen, or as soon as a screen still mounting registers', () => {
  const tutorials = new ModeTutorials();
  const shown = vi.fn();
  tutorials.present(ChatType.typePhoneAndHeadset);
  expect(shown).not.toHaveBeenCalled();
  tutorials.setPresenter(ChatType.typePhoneAndHeadset, shown);
  expect(shown).toHaveBeenCalledTimes(1);
  // Once shown, a screen registering again (a re-render) does not show it twice.
  tutorials.setPresenter(ChatType.typePhoneAndHeadset, shown);
  expect(shown).toHaveBeenCalledTimes(1);
  // The presenter is still registered, so this request runs it directly and nothing is left
  // waiting.
  tutorials.present(ChatType.typePhoneAndHeadset);
  expect(shown).toHaveBeenCalledTimes(2);
});

it('gives a waiting tutorial up when its controller goes, so the next visit does not inherit it', () => {
  const tutorials = new ModeTutorials();
  const shown = vi.fn();
  const giveUp = tutorials.present(ChatType.typePhoneAndHeadset);
  // Takes the type out of the waiting set, so the registration below stores its presenter without
  // calling it.
  giveUp();
  tutorials.setPresenter(ChatType.typePhoneAndHeadset, shown);
  expect(shown).not.toHaveBeenCalled();
});

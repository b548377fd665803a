// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorController, type RouteOptions } from './Navigator';
import { NavigatorView } from './NavigatorView';
import { bindEscapeKey } from './escapeKey';

const dialog: RouteOptions = { kind: 'modal', barrierDismissible: true };

describe('Escape', () => {
  let nav: NavigatorController;
  let unbind: () => void;
  beforeEach(() => {
    // The page is a single button named after its location, which gives the focus test an opener
    // to find.
    nav = new NavigatorController(
      (location) => () => <button type="button">{`open on ${location}`}</button>,
      '/main',
    );
    unbind = bindEscapeKey(nav);
    render(<NavigatorView navigator={nav} />);
  });
  // The key listener sits on the document, which outlives a test, so without this an earlier
  // navigator would still answer Escape.
  afterEach(() => {
    unbind();
    cleanup();
  });

  // Sent to the focused element, from where it bubbles up to the document's listener.
  const escape = () =>
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });

  it.each([
    ['a dialog', dialog, true],
    ['a bottom sheet', { ...dialog, align: 'bottom' } as RouteOptions, true],
    ['a dialog that refuses the back key', { ...dialog, canUserPop: () => false }, false],
  ])('on %s: closed %s', async (_name, options, closes) => {
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = nav.push(() => <p>dialog</p>, options);
    });
    escape();
    // The starting page counts too: 1 entry means the modal went, 2 that it stayed.
    expect(nav.entries).toHaveLength(closes ? 1 : 2);
    // Awaited only when the modal closed, as a refused one has not settled its push.
    if (closes) await expect(closed).resolves.toBeUndefined();
  });

  it('leaves pages alone: only the user’s back closes them', () => {
    act(() => {
      void nav.pushLocation('/profile');
    });
    escape();
    expect(nav.location).toBe('/profile');
  });

  it('a dialog takes the focus from its opener and gives it back when it closes', () => {
    const opener = screen.getByRole('button', { name: 'open on /main' });
    // Focused before the push, because the dialog records the focused element as its opener when
    // it mounts.
    opener.focus();
    act(() => {
      void nav.push(() => <p>dialog</p>, dialog);
    });
    expect(document.activeElement).not.toBe(opener);
    // The paragraph cannot take focus, so this text shows that the content wrapper around it did;
    // the body's text would include the button's as well.
    expect(document.activeElement?.textContent).toBe('dialog');
    escape();
    expect(document.activeElement).toBe(opener);
  });
});

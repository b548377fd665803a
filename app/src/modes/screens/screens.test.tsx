// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ModeBottomArea } from './ModeScaffold';
import { phoneHeadsetPrompt } from './PhoneHeadsetPage';

// Each case renders its own "bottom" element; unmounting between cases keeps getByTestId from
// meeting more than one.
afterEach(cleanup);

describe('ModeBottomArea', () => {
  // All four combinations of the two flags are covered.
  it.each([
    [false, false, ['record']],
    [true, false, ['selection']],
    [false, true, ['listening']],
    [true, true, ['selection', 'listening']],
  ])('multipleModel %s, recording %s shows %j', (multipleModel, recording, expected) => {
    render(
      <div data-testid="bottom">
        <ModeBottomArea
          multipleModel={multipleModel}
          recording={recording}
          recordControls={<i data-part="record" />}
          selectionBar={<i data-part="selection" />}
          listeningPanel={<i data-part="listening" />}
        />
      </div>,
    );
    // Reads the markers in document order, so the last case also checks that the selection bar
    // comes before the listening panel.
    const parts = [...screen.getByTestId('bottom').querySelectorAll('[data-part]')].map((node) =>
      node.getAttribute('data-part'),
    );
    expect(parts).toEqual(expected);
  });
});

describe('phoneHeadsetPrompt', () => {
  // Different names for the two sides make a swapped language fail, not just a wrong device word.
  it.each([
    [true, '手机端讲话，请说话～：英文'],
    [false, '耳机端讲话，请说话～：中文'],
  ])('phone side %s', (isLeft, expected) => {
    expect(phoneHeadsetPrompt(isLeft, '英文', '中文')).toBe(expected);
  });
});

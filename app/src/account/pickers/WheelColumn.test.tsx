// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { WheelColumn } from './WheelColumn';

afterEach(cleanup);

const items = Array.from({ length: 10 }, (_, i) => `第${i}项`);

function Harness() {
  const [index, setIndex] = useState(5);
  return <WheelColumn label="测试" items={items} selectedIndex={index} onSelect={setIndex} />;
}

const selected = () => screen.getByRole('option', { selected: true }).textContent;

describe('WheelColumn', () => {
  it.each([
    ['up by two rows moves forward two', 200, 120, '第7项'],
    ['down by one row moves back one', 200, 240, '第4项'],
    ['far past the end stops at the last', 200, -600, '第9项'],
  ])('a drag %s', (_, from, to, expected) => {
    render(<Harness />);
    const wheel = screen.getByRole('listbox', { name: '测试' });
    fireEvent.pointerDown(wheel, { pointerId: 1, clientY: from, button: 0 });
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: (from + to) / 2 });
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: to });
    fireEvent.pointerUp(wheel, { pointerId: 1, clientY: to });
    expect(selected()).toBe(expected);
  });

  it('steps one row per 40 pixels of mouse wheel', () => {
    render(<Harness />);
    const wheel = screen.getByRole('listbox', { name: '测试' });
    fireEvent.wheel(wheel, { deltaY: 30 });
    expect(selected()).toBe('第5项');
    fireEvent.wheel(wheel, { deltaY: 30 });
    expect(selected()).toBe('第6项');
    fireEvent.wheel(wheel, { deltaY: -100 });
    expect(selected()).toBe('第4项');
  });

  it('jumps to the ends with Home and End', () => {
    render(<Harness />);
    const wheel = screen.getByRole('listbox', { name: '测试' });
    fireEvent.keyDown(wheel, { key: 'End' });
    expect(selected()).toBe('第9项');
    fireEvent.keyDown(wheel, { key: 'Home' });
    expect(selected()).toBe('第0项');
  });
});

// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CityPickerView } from './CityPickerView';
import { DatePicker } from './DatePicker';
import { testRegions } from './testRegions';

// Without this, wheels of an earlier test would stay in the document and a lookup by label could
// find two.
afterEach(cleanup);

/**
 * Searches inside one wheel, because each wheel has a selected option of its own.
 */
const selectedIn = (label: string) =>
  within(screen.getByRole('listbox', { name: label })).getByRole('option', { selected: true })
    .textContent;

describe('DatePicker', () => {
  it('confirms the date the wheels were moved to, clamped to the month', async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn<(value: Date) => void>();
    render(
      <DatePicker initialTime={new Date(2024, 1, 29)} onConfirm={onConfirm} onCancel={() => {}} />,
    );
    // Month 1 is February, and 2024 is a leap year, so the 29th is a valid start.
    expect([selectedIn('年'), selectedIn('月'), selectedIn('日')]).toEqual([
      '2024年',
      '2月',
      '29日',
    ]);

    // Key presses go to the focused element, so the wheel needs focus first.
    screen.getByRole('listbox', { name: '年' }).focus();
    await user.keyboard('{ArrowUp}');
    // February 2023 has 28 days, so moving the year also moves the day wheel from 29 to 28.
    expect([selectedIn('年'), selectedIn('日')]).toEqual(['2023年', '28日']);

    // May has 31 days, but the day stays at 28: the earlier 29 is not brought back.
    await user.click(screen.getByRole('option', { name: '5月' }));
    await user.click(screen.getByRole('button', { name: '确定' }));
    const chosen = onConfirm.mock.calls[0]?.[0];
    // Compared by local year, month and day, which leaves the time of day out of the test.
    expect(chosen && [chosen.getFullYear(), chosen.getMonth() + 1, chosen.getDate()]).toEqual([
      2023, 5, 28,
    ]);
  });

  it('cancels without a result', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(<DatePicker onConfirm={onConfirm} onCancel={onCancel} />);
    await userEvent.setup().click(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('CityPickerView', () => {
  it('confirms the first city and district of the province the wheel moved to', async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    render(
      <CityPickerView
        onConfirm={onConfirm}
        onCancel={() => {}}
        loadCities={async () => testRegions}
      />,
    );
    // The regions arrive through a promise, so the first render has none and the tick is disabled.
    // The next line waits until they are shown.
    expect(screen.getByRole('button', { name: '确定' })).toHaveProperty('disabled', true);
    await screen.findByRole('option', { name: '甲省' });

    // Moving to the second city puts the district wheel on that city's first entry.
    screen.getByRole('listbox', { name: '市' }).focus();
    await user.keyboard('{ArrowDown}');
    expect(selectedIn('区')).toBe('甲二一区');
    // The city wheel stands on its second row at this point, so landing on 乙一市 shows that a new
    // province resets the city as well as the district.
    screen.getByRole('listbox', { name: '省' }).focus();
    await user.keyboard('{ArrowDown}');
    expect([selectedIn('省'), selectedIn('市'), selectedIn('区')]).toEqual([
      '乙省',
      '乙一市',
      '乙一一区',
    ]);

    await user.click(screen.getByRole('button', { name: '确定' }));
    // The result holds names only, in the order province, city, district.
    expect(onConfirm).toHaveBeenCalledWith(['乙省', '乙一市', '乙一一区']);
  });
});

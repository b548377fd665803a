import { useNavigator, useRouteEntry } from '../../core/navigation';
import { DialogService } from '../../core/overlay';
import type { Birthplace } from '../pickers';
import { CityPickerView, DatePicker } from '../pickers';

const EARLIEST = new Date(1900, 0, 1);
const LATEST = new Date(2100, 11, 31);

/** Closes the sheet it sits in with the picked value; the pickers leave that to us. */
function useCloseSheet<T>(): (result?: T) => void {
  const navigator = useNavigator();
  const { key } = useRouteEntry();
  return (result) => navigator.remove(key, result);
}

function BirthdaySheet({ initialTime }: { initialTime: Date | undefined }) {
  const close = useCloseSheet<Date>();
  return (
    <DatePicker
      title="请选择出生日期"
      minTime={EARLIEST}
      maxTime={LATEST}
      initialTime={initialTime}
      onConfirm={(value) => close(value)}
      onCancel={() => close()}
    />
  );
}

function BirthplaceSheet({ initial }: { initial: readonly string[] }) {
  const close = useCloseSheet<Birthplace>();
  return (
    <CityPickerView
      title="请选择出生地"
      initial={initial.length === 3 ? initial : undefined}
      onConfirm={(value) => close(value)}
      onCancel={() => close()}
    />
  );
}

/** Settles with the confirmed date, or undefined when the sheet was dismissed. */
export function pickBirthday(initialTime: Date | undefined): Promise<Date | undefined> {
  return DialogService.showBottomSheet<Date>(() => <BirthdaySheet initialTime={initialTime} />);
}

/** Settles with [province, city, district], or undefined when the sheet was dismissed. */
export function pickBirthplace(initial: readonly string[]): Promise<Birthplace | undefined> {
  return DialogService.showBottomSheet<Birthplace>(() => <BirthplaceSheet initial={initial} />);
}

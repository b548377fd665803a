import { useState } from 'react';
import { DatePickerModel } from './DatePickerModel';
import { PickerSheet } from './PickerSheet';
import { WheelColumn } from './WheelColumn';

const DEFAULT_MIN = new Date(1900, 0, 1);
const DEFAULT_MAX = new Date(2100, 11, 31);

export interface DatePickerProps {
  readonly title?: string;
  readonly minTime?: Date;
  readonly maxTime?: Date;
  /** Where the wheels start; now when absent (kept within the bounds either way). */
  readonly initialTime?: Date;
  /** The chosen date; the presenter closes the sheet after it. */
  readonly onConfirm: (value: Date) => void;
  readonly onCancel: () => void;
}

/** Birth date sheet: year, month and day wheels between `minTime` and `maxTime`. */
export function DatePicker({
  title = '请选择出生日期',
  minTime = DEFAULT_MIN,
  maxTime = DEFAULT_MAX,
  initialTime,
  onConfirm,
  onCancel,
}: DatePickerProps) {
  const [pickerModel] = useState(() => new DatePickerModel(maxTime, minTime, initialTime));
  // The model changes in place; this counter makes each change redraw the wheels.
  const [, setRevision] = useState(0);
  const update = (change: (model: DatePickerModel) => void) => {
    change(pickerModel);
    setRevision((n) => n + 1);
  };

  return (
    <PickerSheet
      title={title}
      canConfirm
      onConfirm={() => onConfirm(pickerModel.currentTime)}
      onCancel={onCancel}
    >
      <WheelColumn
        label="年"
        items={pickerModel.leftList}
        selectedIndex={pickerModel.currentLeftIndex}
        onSelect={(i) => update((m) => m.setLeftIndex(i))}
      />
      <WheelColumn
        label="月"
        items={pickerModel.middleList}
        selectedIndex={pickerModel.currentMiddleIndex}
        onSelect={(i) => update((m) => m.setMiddleIndex(i))}
      />
      <WheelColumn
        label="日"
        items={pickerModel.rightList}
        selectedIndex={pickerModel.currentRightIndex}
        onSelect={(i) => update((m) => m.setRightIndex(i))}
      />
    </PickerSheet>
  );
}

import { useEffect, useState } from 'react';
import { debugLog } from '../../core/log';
import type { CityModelVO } from './CityModelVO';
import type { Birthplace } from './CityPickerModel';
import { _CityPickerViewType, CityPickerModel } from './CityPickerModel';
import { loadCityData } from './cityData';
import { PickerSheet } from './PickerSheet';
import { WheelColumn } from './WheelColumn';

export interface CityPickerViewProps {
  readonly title?: string;
  /** An earlier [province, city, district] to start on; the first entries otherwise. */
  readonly initial?: readonly string[];
  /** Receives [province, city, district]; closing the sheet is the caller's job. */
  readonly onConfirm: (value: Birthplace) => void;
  readonly onCancel: () => void;
  readonly loadCities?: () => Promise<readonly CityModelVO[]>;
}

const WHEELS = [
  { type: _CityPickerViewType.province, label: '省' },
  { type: _CityPickerViewType.city, label: '市' },
  { type: _CityPickerViewType.area, label: '区' },
] as const;

/** Birthplace sheet: province, city and district wheels over the shipped region list. */
export function CityPickerView({
  title = '请选择出生地',
  initial,
  onConfirm,
  onCancel,
  loadCities = loadCityData,
}: CityPickerViewProps) {
  const [model, setModel] = useState(CityPickerModel.empty);
  // Only the first values count: the sheet loads once, when it opens.
  const [startOn] = useState(initial);
  const [load] = useState(() => loadCities);

  useEffect(() => {
    let live = true;
    load().then(
      (provinces) => {
        if (!live) return;
        const loaded = CityPickerModel.fromProvinces(provinces);
        setModel(startOn ? loaded.selectNames(startOn) : loaded);
      },
      (error: unknown) => debugLog('getDatas failed', error),
    );
    return () => {
      live = false;
    };
  }, [load, startOn]);

  const selection = model.selection;
  return (
    <PickerSheet
      title={title}
      canConfirm={selection !== undefined}
      onConfirm={() => {
        if (selection) onConfirm(selection);
      }}
      onCancel={onCancel}
    >
      {WHEELS.map(({ type, label }) => (
        <WheelColumn
          key={type}
          label={label}
          items={model.listOf(type).map((entry) => entry.name)}
          selectedIndex={model.indexOf(type)}
          onSelect={(i) => setModel((current) => current.select(type, i))}
        />
      ))}
    </PickerSheet>
  );
}

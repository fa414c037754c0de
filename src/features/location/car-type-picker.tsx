/*
 * Offers a fixed table of car types in a bottom sheet and resolves with the code of the tapped
 * row. The opener hands the sheet's close function to the picker as its pick callback, so one tap
 * both closes the sheet and supplies the promise's value. A dismissal resolves with null, which no
 * row code can equal.
 */
import type { ReactNode } from 'react';
import type { Navigator } from '../../core/ui';
import './location.css';

const carTypeRows: readonly { readonly code: number; readonly label: string }[] = Object.freeze([
  { code: 1, label: '小车(C1/C2/C3)' },
  { code: 2, label: '货车(A2/B2)' },
  { code: 3, label: '客车(A1/B1/A3)' },
  { code: 4, label: '摩托车' },
]);

const selectedImageUrl = `${import.meta.env.BASE_URL}assets/common/selected.png`;

export function showCarTypePickerSheet(navigator: Navigator, currentCarType: number): Promise<number | null> {
  return navigator.showBottomSheet<number | null>(
    (close) => <CarTypePicker currentCarType={currentCarType} onPick={close} />,
    { dismissValue: null, background: 'transparent', label: '题库切换' },
  );
}

interface CarTypePickerProps {
  readonly currentCarType: number;
  readonly onPick: (code: number) => void;
}

function CarTypePicker({ currentCarType, onPick }: CarTypePickerProps): ReactNode {
  return (
    <div className="car-type-picker" data-testid="car-type-picker">
      <h2 className="car-type-picker__title">题库切换</h2>
      {carTypeRows.map((row) => {
        // A current code outside the table, such as 0, marks no row: each one then shows the empty
        // ring and can still be tapped.
        const selected = row.code === currentCarType;
        return (
          <button
            key={row.code}
            type="button"
            className="car-type-picker__row"
            aria-pressed={selected}
            onClick={() => onPick(row.code)}
          >
            <span className="car-type-picker__label">{row.label}</span>
            {selected ? (
              <img
                src={selectedImageUrl}
                alt=""
                width={22.5}
                height={22.5}
                className="car-type-picker__mark"
              />
            ) : (
              <span className="car-type-picker__ring" aria-hidden="true" />
            )}
          </button>
        );
      })}
    </div>
  );
}

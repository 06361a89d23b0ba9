import { MdSwitch } from '@material/web/switch/switch.js';
import type { ReactNode } from 'react';
import '@/core/ui/material/material-components';
import groupStyles from './setting-group.module.css';
import rowStyles from './setting-row.module.css';

export interface SwitchRowProps {
  readonly label: string;
  readonly supporting: string;
  readonly selected: boolean;
  readonly onChange: (selected: boolean) => void;
}

/** A setting turned on and off. The whole row, its explanation too, toggles the switch: a larger target than the switch alone. */
export function SwitchRow({ label, supporting, selected, onChange }: SwitchRowProps): ReactNode {
  return (
    <label className={`${groupStyles.row} ${groupStyles.switchRow}`}>
      <span className={`${rowStyles.texts} ${groupStyles.texts}`}>
        <span className={rowStyles.label}>{label}</span>
        <span className={rowStyles.supporting}>{supporting}</span>
      </span>
      <md-switch
        className={groupStyles.switch}
        aria-label={label}
        selected={selected}
        onchange={(event) => {
          if (event.currentTarget instanceof MdSwitch) onChange(event.currentTarget.selected);
        }}
      />
    </label>
  );
}

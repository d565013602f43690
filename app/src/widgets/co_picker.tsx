import './co_picker.css';

import { Picker, type PickerProps } from 'antd-mobile';
import { useRef, useState } from 'react';

import { C } from '../core/app_colors';
import { u } from '../core/co_style';
import { RouteName } from '../core/route_names';
import { CoText } from './main_text';
import { Nav, useCancelAction, useRoute } from './navigator';

type PickerValues = NonNullable<PickerProps['value']>;

export interface CoPickerProps {
  columns: PickerProps['columns'];
  value?: PickerValues;
  visible: boolean;
  onConfirm: (value: PickerValues) => void;
  onClose: () => void;
  /** Runs when the closing animation has ended. */
  afterClose?: () => void;
}

/** The platform's single-choice picker in the app's style: "取消" and "确认", no title. */
export function CoPicker({
  columns,
  value,
  visible,
  onConfirm,
  onClose,
  afterClose,
}: CoPickerProps) {
  return (
    <Picker
      columns={columns}
      value={value}
      visible={visible}
      title=""
      cancelText={<CoText text="取消" color={C.deepGreen} />}
      confirmText={<CoText text="确认" />}
      popupClassName="co-picker"
      // Drawn inside its route, which holds the keyboard's focus and is the column on wide windows.
      getContainer={null}
      style={{ '--item-font-size': u(20) }}
      onConfirm={(chosen) => onConfirm(chosen)}
      onClose={onClose}
      afterClose={afterClose}
    />
  );
}

export interface PickOneOptions {
  /** The entries to choose from. */
  items: readonly { label: string; value: string }[];
  /** The entry chosen when the picker opens. */
  value?: string;
}

function PickOneRoute({ items, value }: PickOneOptions) {
  const route = useRoute();
  const [visible, setVisible] = useState(true);
  const chosen = useRef<string | undefined>(undefined);
  useCancelAction(() => setVisible(false));
  return (
    <CoPicker
      columns={[items.map((item) => ({ label: item.label, value: item.value }))]}
      value={value === undefined ? undefined : [value]}
      visible={visible}
      onConfirm={([entry]) => {
        chosen.current = entry === null || entry === undefined ? undefined : String(entry);
      }}
      onClose={() => setVisible(false)}
      afterClose={() => route && Nav.remove(route.id, chosen.current)}
    />
  );
}

/**
 * Lets the user choose one entry and answers with its value, or with none when the picker was
 * cancelled. The picker is a route, so "back" closes it like any sheet.
 */
export function pickOne(options: PickOneOptions): Promise<string | undefined> {
  return Nav.push<string>(() => <PickOneRoute {...options} />, {
    name: RouteName.coPicker,
    kind: 'transparent',
  });
}

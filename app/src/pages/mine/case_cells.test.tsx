/*
 * Checks how a service cell and an order cell turn the same kind of row into text and colour. A
 * shared row factory supplies default fields, and each test overrides just what it is about. The
 * cells are rendered alone, without a server or a navigator, and read back through what is on
 * screen. The colour table runs one status through both cells, while the later groups cover what
 * one kind of cell shows or hides.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { CaseList } from '../../models/home/case_mo';
import { OrderCell } from './orders/orders_page';
import { ServiceCell } from './services_page';

/**
 * The overrides are spread last, so they win over the defaults. The two amounts differ on purpose:
 * a test that finds 1600.00 or 699.00 knows which field the cell read.
 */
const row = (status: number, fields: Partial<CaseList> = {}) =>
  new CaseList({
    status,
    status_txt: '状态',
    subtitle: '商标注册|第 9 类',
    amount: '699.00',
    service_amount: '1600.00',
    created_at: '2026-05-01 08:30:00',
    ...fields,
  });

/**
 * Reads the inline style of the element that holds the text itself; a colour inherited from a
 * parent would come back as an empty string. getByText also throws on two matches, so one cell may
 * be on screen at a time.
 */
const colorOf = (text: string) => screen.getByText(text).style.color;

describe('status colours', () => {
  // The two tables differ at 1, 4 and 5; a code outside 0–12 is grey in both.
  it.each([
    [0, 'rgb(153, 153, 153)', 'rgb(153, 153, 153)'],
    [1, 'rgb(244, 67, 54)', 'rgb(255, 152, 0)'],
    [2, 'rgb(42, 103, 85)', 'rgb(42, 103, 85)'],
    [4, 'rgb(255, 152, 0)', 'rgb(124, 77, 255)'],
    [5, 'rgb(124, 77, 255)', 'rgb(32, 161, 225)'],
    [6, 'rgb(255, 87, 34)', 'rgb(255, 87, 34)'],
    [7, 'rgb(76, 175, 80)', 'rgb(76, 175, 80)'],
    [9, 'rgb(32, 161, 225)', 'rgb(32, 161, 225)'],
    [12, 'rgb(153, 153, 153)', 'rgb(153, 153, 153)'],
    [13, 'rgb(153, 153, 153)', 'rgb(153, 153, 153)'],
    [-1, 'rgb(153, 153, 153)', 'rgb(153, 153, 153)'],
  ])('status %i: service %s, order %s', (status, service, order) => {
    // The service cell has to be unmounted before the order cell is rendered, as both show 状态 and
    // the second lookup would find two elements.
    const { unmount } = render(<ServiceCell row={row(status)} />);
    expect(colorOf('状态')).toBe(service);
    unmount();
    render(<OrderCell row={row(status)} />);
    expect(colorOf('状态')).toBe(order);
  });
});

describe('a service cell', () => {
  it('awaiting payment: the red pay line and no way into the detail', () => {
    render(<ServiceCell row={row(1)} />);
    // The label is matched by its element's own text, while toHaveTextContent includes the
    // children, so this proves the amount sits inside the pay line.
    expect(screen.getByText('支付金额：')).toHaveTextContent('支付金额：￥699.00');
    expect(screen.queryByRole('button', { name: '查看详情 →' })).toBeNull();
  });

  it.each([4, 5, 12])('status %i: the detail from 5 on, no pay line', (status) => {
    render(<ServiceCell row={row(status)} />);
    // The expected side is computed from the status: 4 gives false, 5 and 12 give true.
    expect(screen.queryByRole('button', { name: '查看详情 →' }) !== null).toBe(status >= 5);
    expect(screen.queryByText('支付金额：')).toBeNull();
  });

  it('shows the service price and the day of its registration', () => {
    render(<ServiceCell row={row(5)} />);
    expect(screen.getByText('￥1600.00')).toBeInTheDocument();
    // The row carries 2026-05-01 08:30:00; the exact match fails if the time of day is still in
    // the text.
    expect(screen.getByText('2026-05-01')).toBeInTheDocument();
  });
});

describe('an order cell', () => {
  it('without an order number the first row holds only the status', () => {
    render(<OrderCell row={row(2, { out_trade_no: '' })} />);
    expect(screen.queryByText('订单编号：')).toBeNull();
    expect(screen.getByText('状态')).toBeInTheDocument();
  });

  it.each([
    [1, 'rgb(255, 152, 0)'],
    [2, 'rgb(34, 34, 34)'],
  ])('status %i: the amount in %s', (status, color) => {
    render(<OrderCell row={row(status)} />);
    expect(colorOf('￥699.00')).toBe(color);
  });
});

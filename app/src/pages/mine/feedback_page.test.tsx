/*
 * Tests the report form as a user works it, with a reference server behind it, and the cutting of
 * long texts on its own. One server runs for the whole page group, while each test starts with a
 * signed-in client, a new banner list, an empty reports table and a newly opened page. The outcome
 * is read from the fields, the banners, the page stack and the rows in the table.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { recordBanners } from '../../test/banner_texts';
import { type ReferenceServer, startReferenceServer } from '../../test/reference_server';
import { Nav, Navigator } from '../../widgets/navigator';
import { FeedbackPage } from './feedback_page';
import { cutToUnits } from './report_text';

describe('cutToUnits', () => {
  // Lengths are UTF-16 units, and a character that would cross 600 is dropped whole. An emoji
  // takes 2: 599 + 2 = 601, so 599 remain, while 598 + 2 = 600 fits. The flag takes 4: 597 + 4 =
  // 601, and a cut between its two code points would give 599, so 597 shows that it goes as one.
  const chinese = '举'.repeat(599);
  it.each([
    ['700 Chinese characters', '举'.repeat(700), 600],
    ['an emoji across the limit', `${chinese}😀`, 599],
    ['an emoji that fits', `${'举'.repeat(598)}😀`, 600],
    ['a flag of two code points across the limit', `${'举'.repeat(597)}🇨🇳`, 597],
    ['a short text', '你好', 2],
  ])('%s', (_case, text, length) => {
    const cut = cutToUnits(text);
    expect(cut.length).toBe(length);
    // The length alone would accept other text of the same size; this ties the result to the start
    // of the input.
    expect(text.startsWith(cut)).toBe(true);
  });
});

describe('FeedbackPage', () => {
  let server: ReferenceServer;
  let banners: string[];
  const reports = () =>
    server.app.db.prepare('SELECT description, mobile FROM reports').all() as {
      description: string;
      mobile: string;
    }[];

  beforeAll(async () => {
    server = await startReferenceServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.signInClient();
    banners = recordBanners();
    server.app.db.prepare('DELETE FROM reports').run();
    act(() => void Nav.replaceAll(() => <p>成员</p>));
    render(<Navigator />);
    act(() => void Nav.push(() => <FeedbackPage />, { name: '/FeedbackPage' }));
  });

  const text = () => screen.getByRole('textbox', { name: '举报内容' });
  const phone = () => screen.getByRole('textbox', { name: '联系电话' });
  const submit = () => screen.getByRole('button', { name: '提 交' });
  // Submitting takes two taps: the first opens the dialog, and its "确定" runs the page's check and
  // the request.
  const confirm = async (u: ReturnType<typeof userEvent.setup>) => {
    // The app's buttons share one tap throttle of half a second.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await u.click(submit());
    await u.click(await screen.findByRole('button', { name: '确定' }));
  };

  it('keeps the first 600 units of a pasted text and counts them', async () => {
    const u = userEvent.setup();
    await u.click(text());
    await u.paste('举'.repeat(700));
    expect(text()).toHaveValue('举'.repeat(600));
    expect(screen.getByText('600/600')).toBeInTheDocument();
  });

  it('lets only digits into the phone field and turns blue with a text and 11 digits', async () => {
    const u = userEvent.setup();
    await u.type(phone(), '138-0013a8000');
    expect(phone()).toHaveValue('13800138000');
    // Eleven digits are not enough for the blue while the text is still empty.
    expect(submit()).toHaveStyle({ backgroundColor: 'rgb(42, 46, 62)' });
    await u.type(text(), '广告');
    expect(submit()).toHaveStyle({ backgroundColor: 'rgb(32, 161, 225)' });
  });

  it('asks first, and refuses an empty report without sending it', async () => {
    const u = userEvent.setup();
    await u.type(phone(), '13800138000');
    await confirm(u);
    expect(banners).toEqual(['请输入描述内容']);
    expect(reports()).toEqual([]);
  });

  it('sends a report without a phone and closes with "举报成功"', async () => {
    const u = userEvent.setup();
    await u.type(text(), '群内有广告');
    await confirm(u);
    // The page underneath was opened without a name, so an empty top name means that FeedbackPage
    // has been removed.
    await waitFor(() => expect(Nav.topName).toBe(''));
    expect(banners).toEqual(['举报成功']);
    expect(reports()).toEqual([{ description: '群内有广告', mobile: '' }]);
  });
});

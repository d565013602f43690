/*
 * Shows the report form and sends it. Both inputs are filtered before they enter the state, so the
 * fields, the counter and the request share the same values. A tap on the button opens a dialog,
 * its confirmation runs the check and the request, and the end of the success banner removes the
 * page.
 */
import './feedback_page.css';

import { type ChangeEvent, useState } from 'react';

import { C } from '../../core/app_colors';
import { failIf, isNil, kPopSnack } from '../../core/app_define';
import { sendReport } from '../../https/api/user_api';
import { CoButton } from '../../widgets/co_button';
import { digitsOnly } from '../../widgets/input_filter';
import { KitView } from '../../widgets/kit_view';
import { Nav, useRoute } from '../../widgets/navigator';
import { HomeTitle } from '../home/home_title';
import { MineFrame } from './mine_frame';
import { cutToUnits, REPORT_MAX_LENGTH } from './report_text';

/**
 * Just a colour: the button can still be tapped, and confirm makes the decision.
 */
const NOT_READY = C.ink;
const PHONE_LENGTH = 11;

/** A report with a free text and a contact phone number; closes itself once it is accepted. */
export function FeedbackPage() {
  const route = useRoute();
  const [description, setDescription] = useState('');
  const [mobile, setMobile] = useState('');
  // Drives the colour alone; a report without a phone number can still be sent.
  const ready = description !== '' && mobile.length >= PHONE_LENGTH;

  // Cutting on input, not on sending, keeps the counter within its limit: a paste of 700 Chinese
  // characters shows 600/600.
  const onText = (event: ChangeEvent<HTMLTextAreaElement>) =>
    setDescription(cutToUnits(event.target.value));
  const onPhone = (event: ChangeEvent<HTMLInputElement>) =>
    setMobile(digitsOnly(event.target.value, mobile));

  const confirm = async () => {
    if (failIf(isNil(description), '请输入描述内容')) return;
    // A report that was not accepted ends here, with the page open and both inputs kept for
    // another try.
    if (!(await sendReport(description, mobile))) return;
    // The page goes once the banner has finished, and by its own route id, so the removal does not
    // depend on which page is on top by then.
    kPopSnack('举报成功', { onFinish: () => route && Nav.remove(route.id, true) });
  };

  return (
    <MineFrame title="举报" className="feedback-page">
      <div className="feedback-body">
        <HomeTitle title="举报内容" />
        <div className="feedback-text-box">
          <textarea
            className="feedback-text"
            aria-label="举报内容"
            placeholder="请输入要举报的内容以便我们提供更好的帮助！"
            value={description}
            onChange={onText}
          />
          <span className="feedback-counter">
            {description.length}/{REPORT_MAX_LENGTH}
          </span>
        </div>
        <HomeTitle title="联系电话" />
        <input
          className="feedback-phone"
          aria-label="联系电话"
          placeholder="方便我们与您的联系！"
          inputMode="numeric"
          value={mobile}
          onChange={onPhone}
        />
        <CoButton
          className="feedback-submit"
          title="提 交"
          height={42}
          radius={16}
          bgColor={ready ? C.accent : NOT_READY}
          style={{ fontWeight: 800 }}
          onTap={() => void KitView.alert('您确定要举报吗', { sure: () => void confirm() })}
        />
      </div>
    </MineFrame>
  );
}

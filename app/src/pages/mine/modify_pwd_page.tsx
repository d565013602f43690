/*
 * The form collects three texts, tests them locally, asks for confirmation and only then sends the
 * change. Typed texts live in a ref that `submit` reads, `passwordsPass` stops at the first
 * problem with a banner, and `changePassword` closes the page after success. A failed test or a
 * refused change leaves the page open with its texts.
 */
import './modify_pwd_page.css';

import { useRef } from 'react';

import { C } from '../../core/app_colors';
import { failIf, isNil, kPopSnack } from '../../core/app_define';
import { sendPasswordChange } from '../../https/api/user_api';
import { CellForm } from '../../widgets/cell_form';
import { CoButton } from '../../widgets/co_button';
import { lettersAndDigitsOnly, maxLength } from '../../widgets/input_filter';
import { KitView } from '../../widgets/kit_view';
import { Nav, useRoute } from '../../widgets/navigator';
import { MineFrame } from './mine_frame';

/**
 * Used by both new-password fields, so that the same typing gives the same text in each. The upper
 * limit of 20 is kept here, while the lower limit of 6 is tested on submit.
 */
const NEW_PASSWORD_FILTERS = [lettersAndDigitsOnly, maxLength(20)];

/** The five tests of a password change, in order; the first that fails shows its message. */
export function passwordsPass(old: string, next: string, again: string): boolean {
  // `failIf` shows the message and answers true when its condition holds. `isNil` also takes texts
  // such as `0`, `0.0` and `null` as missing, so those cannot be used as passwords here.
  if (failIf(isNil(old), '请输入原密码')) return false;
  if (failIf(isNil(next), '请输入新密码')) return false;
  if (failIf(isNil(again), '请输入第二遍新密码')) return false;
  if (failIf(next !== again, '两次新密码不一样')) return false;
  // By now both new texts are equal, so testing one length covers both: `abc12` has 5 characters
  // and fails, `abc123` passes.
  if (failIf(next.length < 6, '密码长度太短了，不安全!')) return false;
  return true;
}

/** Sends the change; the page closes once the success banner has gone. */
export async function changePassword(old: string, next: string, close: () => void): Promise<void> {
  // A falsy answer skips the banner, and with it `close`, which runs only from the banner's
  // `onFinish`.
  if (await sendPasswordChange(old, next)) kPopSnack('密码修改成功！', { onFinish: close });
}

/** Changes the signed-in user's password; the sign-in itself is left as it is. */
export function ModifyPwdPage() {
  const route = useRoute();
  // A ref is enough because nothing on the page is drawn from these texts, so typing causes no
  // redraw.
  const texts = useRef({ old: '', next: '', again: '' });
  // Removes this page by its own route id instead of popping the top one, since another route may
  // have opened while the banner was showing.
  const close = () => route && Nav.remove(route.id);

  const submit = () => {
    // The texts are read once, so the values sent after the confirmation are exactly the ones that
    // were tested.
    const { old, next, again } = texts.current;
    if (!passwordsPass(old, next, again)) return;
    void KitView.alert('您要修改密码吗？', { sure: () => void changePassword(old, next, close) });
  };

  return (
    <MineFrame title="修改密码" className="modify-pwd-page">
      <div className="modify-pwd-body">
        <CellForm
          title="原密码"
          value=""
          hintText="请输入原密码"
          secret
          inputEvent={{ onChanged: (t) => (texts.current.old = t) }}
        />
        <CellForm
          title="新密码"
          value=""
          hintText="请输入6-20位新密码"
          secret
          inputEvent={{
            onChanged: (t) => (texts.current.next = t),
            inputFormatters: NEW_PASSWORD_FILTERS,
          }}
        />
        <CellForm
          title="确认密码"
          value=""
          hintText="请再次输入新密码"
          secret
          inputEvent={{
            onChanged: (t) => (texts.current.again = t),
            inputFormatters: NEW_PASSWORD_FILTERS,
          }}
        />
        <CoButton
          className="modify-pwd-button"
          title="确认修改"
          height={44}
          bgColor={C.accent}
          onTap={submit}
        />
      </div>
    </MineFrame>
  );
}

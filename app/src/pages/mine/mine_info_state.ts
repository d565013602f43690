import { action, makeObservable, observable } from 'mobx';

import { kPopSnack } from '../../core/app_define';
import { Global, kSaveDao, user } from '../../core/app_global';
import { logs } from '../../core/app_log';
import { UploadApi } from '../../https/api/upload_api';
import { changeDetail } from '../../https/api/user_api';
import { ProfileInfo } from '../../models/profile_entity';
import { UploadIma } from '../../utils/upload_ima';
import { pickOne } from '../../widgets/co_picker';

/** The gender codes are the indexes of this list. */
export const genders = ['保密', '男', '女'] as const;

/** The label of a gender code; a code the app does not know has none. */
export function genderLabel(code: number): string {
  return genders[code] ?? '';
}

/**
 * The profile page's working copy. Edits, an uploaded avatar included, stay here until the server
 * has accepted them; only then, once the success banner has gone, do they reach the stored profile.
 */
export class MineInfoState {
  /** Written to JSON and read back, so that no edit reaches the stored record by reference. */
  readonly mo: ProfileInfo = ProfileInfo.fromJson(user().toJson());
  /** Bumped by every change the page must redraw for. */
  rebuilds = 0;

  constructor() {
    makeObservable(this, { rebuilds: observable, rebuild: action });
  }

  rebuild(): void {
    this.rebuilds += 1;
  }

  setUsername(text: string): void {
    this.mo.info.username = text;
  }

  setNickname(text: string): void {
    this.mo.nickname = text;
  }

  /** The picker opens on the stored gender, whatever has been chosen on the page since. */
  async pickGender(): Promise<void> {
    const items = genders.map((label, i) => ({ label, value: String(i) }));
    const chosen = await pickOne({ items, value: String(user().gender) });
    if (chosen === undefined) return;
    this.mo.gender = Number(chosen);
    logs(`---gender--: ${this.mo.gender}`);
    this.rebuild();
  }

  /** A picture from the gallery becomes the new avatar of the working copy. */
  async uploadAvatar(): Promise<void> {
    const url = await UploadIma.fire({ reqUrl: UploadApi.avatar });
    if (url === '') return;
    this.mo.avatar = url;
    this.rebuild();
  }

  /** Sends the edits; on success the banner's finishing action stores them and runs `close`. */
  async confirm(close: () => void): Promise<void> {
    if (!(await changeDetail(this.mo))) return;
    this.rebuild();
    kPopSnack('操作成功', { onFinish: () => void this.store().then(close) });
  }

  /** Copies the accepted edits into the stored profile and saves it. */
  async store(): Promise<void> {
    const own = ProfileInfo.fromJson(user().toJson());
    own.info.username = this.mo.info.username;
    own.username = this.mo.info.username;
    own.mobile = this.mo.mobile;
    own.nickname = this.mo.nickname;
    own.avatar = this.mo.avatar;
    own.gender = this.mo.gender;
    Global().setOwn(own);
    await kSaveDao();
  }
}

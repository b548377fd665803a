/*
 * Renders a scrollable form with a picture, a nickname field, two picker rows and a link to
 * further settings. Nickname and picture address are copied out of the user state once, at the
 * first render; from then on the form works on local state. Each picker row awaits a bottom sheet
 * and writes the result back, and the helpers of the birthday module turn the stored values into
 * row text. The save button and the Enter key lead to the same function.
 */
import { useState } from 'react';
import { avatarUrl as avatarAddress } from '../../core/env';
import { useNavigator } from '../../core/navigation';
import { showToast } from '../../core/overlay';
import { useWatch } from '../../core/state';
import { MoreSettingsRoute } from '../../routing';
import { BasePage, Button, ButtonSize, MyAppBar, tapTarget } from '../../ui';
import { blurOutsideInputs } from '../password';
import { userProvider } from '../../user';
import { leavePage } from './leavePage';
import { ArrowRow, Card, RowValue } from './ProfileRow';
import { pickBirthday, pickBirthplace } from './PickerSheets';
import { birthdayDate, birthdayOf, birthdayText, birthplaceText } from './birthday';
import styles from './profile.module.css';

const DEFAULT_AVATAR = '/assets/images/my/profile/avatar_default.png';
const CAMERA_IMAGE = '/assets/images/my/profile/camera.png';

/** The profile: what is entered here lives only while the page is open. */
export function ProfilePage() {
  const navigator = useNavigator();
  const [user] = useWatch(userProvider);
  // The initialiser runs on the first render only, so a later change of the user state redraws the
  // page without overwriting what was typed. A missing nickname becomes '', the value that save
  // tests for, and the input stays controlled.
  const [nickname, setNickname] = useState(() => user.userInfo.nickname ?? '');
  const [avatarUrl] = useState(() => user.userInfo.headPicUrl ?? '');
  const [birthday, setBirthday] = useState(0);
  // Empty or the whole picked triple. The row shows only entries 1 and 2, but the province at 0
  // has to be kept too: the sheet takes over an earlier choice only when it has three entries.
  const [birthplace, setBirthplace] = useState<readonly string[]>([]);

  // Changing the picture is not offered yet.
  const changeAvatar = () => undefined;

  const chooseBirthday = async () => {
    // For 19900215 this passes new Date(1990, 1, 15), since Date counts months from 0, and the
    // wheels start there. For 0 it passes undefined.
    const picked = await pickBirthday(birthdayDate(birthday));
    // A dismissed sheet settles with undefined, so this guard keeps the earlier choice.
    if (picked) setBirthday(birthdayOf(picked));
  };

  const chooseBirthplace = async () => {
    const picked = await pickBirthplace(birthplace);
    if (picked) setBirthplace(picked);
  };

  const save = () => {
    if (nickname === '') showToast('请输入昵称');
  };

  return (
    <BasePage
      light
      appBar={<MyAppBar text="个人资料" onBack={() => leavePage(navigator)} />}
      body={
        <div className={styles.scroll}>
          <div className={styles.column} onPointerDown={blurOutsideInputs}>
            <div className={styles.avatarBlock}>
              <button
                type="button"
                className={styles.avatarButton}
                aria-label="头像"
                onClick={changeAvatar}
              >
                <img
                  className={styles.avatar}
                  src={avatarUrl === '' ? DEFAULT_AVATAR : avatarAddress(avatarUrl)}
                  width={136}
                  height={136}
                  alt=""
                />
                <img className={styles.camera} src={CAMERA_IMAGE} width={33} height={33} alt="" />
              </button>
              <button
                type="button"
                className={`${styles.changeAvatar} ${tapTarget}`}
                onClick={changeAvatar}
              >
                更换头像
              </button>
            </div>
            <Card>
              <label className={`${styles.row} ${styles.rowStatic}`}>
                <span className={styles.label}>昵称</span>
                <input
                  className={styles.nickname}
                  value={nickname}
                  maxLength={20}
                  placeholder="请输入昵称"
                  enterKeyHint="done"
                  onChange={(e) => setNickname(e.target.value)}
                  onKeyDown={(e) => {
                    // While an input method is composing, Enter accepts the suggested characters.
                    // Without the isComposing check that key press would also trigger save.
                    if (e.key === 'Enter' && !e.nativeEvent.isComposing) save();
                  }}
                />
              </label>
              <ArrowRow label="生日" onClick={() => void chooseBirthday()}>
                <RowValue value={birthdayText(birthday)} hint="请选择出生日期" />
              </ArrowRow>
              <ArrowRow label="出生地" onClick={() => void chooseBirthplace()}>
                <RowValue value={birthplaceText(birthplace)} hint="请选择出生地" />
              </ArrowRow>
            </Card>
            <Card>
              <ArrowRow
                label="更多设置"
                onClick={() => void new MoreSettingsRoute(2).push(navigator)}
              />
            </Card>
            <div className={styles.spacer} />
            <div className={styles.save}>
              <Button
                text="保存"
                size={ButtonSize.large}
                style={{ width: '100%' }}
                onClick={save}
              />
            </div>
          </div>
        </div>
      }
    />
  );
}

/** The rows of the personal page, in display order. */
export const ItemCellType = {
  profile: 'profile',
  appVersion: 'appVersion',
  privacyPolicy: 'privacyPolicy',
  userAgreement: 'userAgreement',
  logout: 'logout',
  zhuxiao: 'zhuxiao',
} as const;
/**
 * Shares its name with the constant and is the union of its values, so a row added above widens
 * the type by itself.
 */
export type ItemCellType = (typeof ItemCellType)[keyof typeof ItemCellType];

const base = '/assets/images/my/newMine/';

/**
 * One entry for each type, in the same order as the constant. The labels double as the accessible
 * names by which the page's tests find the rows.
 */
export const itemCells: readonly { type: ItemCellType; label: string; icon: string }[] = [
  { type: ItemCellType.profile, label: '个人资料', icon: `${base}profile.svg` },
  { type: ItemCellType.appVersion, label: 'App版本', icon: `${base}appversion.svg` },
  { type: ItemCellType.privacyPolicy, label: '隐私政策', icon: `${base}yszc.svg` },
  { type: ItemCellType.userAgreement, label: '用户协议', icon: `${base}yhxy.svg` },
  { type: ItemCellType.logout, label: '退出登录', icon: `${base}exitapp.svg` },
  { type: ItemCellType.zhuxiao, label: '注销账号', icon: `${base}zhuxiao.svg` },
];

export const cellRightIcon = `${base}cell-right.svg`;
/**
 * Shown as the picture while the user has no profile.
 */
export const defaultUserIcon = `${base}user-icon.png`;

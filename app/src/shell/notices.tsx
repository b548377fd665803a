/*
 * Turns the notices of the HTTP client into something the user sees. The object from
 * `shellNotices` switches on the notice's kind and shows a toast, pushes the login page or opens a
 * modal dialog. The navigator arrives as a getter and is asked for at the moment of use, so no
 * navigator has to exist yet when the notices object is made.
 */
import type { NavigatorController } from '../core/navigation';
import { DialogService, showToast } from '../core/overlay';
import type { NetNotice, NetNotices } from '../net';
import { LogInRoute } from '../routing';
import { CommonDialog } from '../ui';

/**
 * The key type is taken from the notice itself, so a new time-out failure without a text here does
 * not compile.
 */
const timeOutToasts: Record<Extract<NetNotice, { kind: 'timeOut' }>['failure'], string> = {
  connectionTimeout: '网络连接超时',
  sendTimeout: '请求超时',
};

function showNoNetworkDialog(navigator: () => NavigatorController): void {
  void DialogService.showScreen(
    () => (
      <CommonDialog
        title="网络连接失败"
        content="请检查手机是否连接网络，并允许[Parlavo]访问网络"
        confirmText="确定"
        onConfirm={() => navigator().pop()}
      />
    ),
    navigator(),
  );
}

/** What the user sees of the HTTP client's notices: toasts, the login page, the no-network dialog. */
export function shellNotices(navigator: () => NavigatorController): NetNotices {
  return {
    notify(notice) {
      switch (notice.kind) {
        case 'credentialsRefused':
          showToast('登录失效');
          void LogInRoute.push(navigator());
          return;
        case 'serverError':
          showToast('服务器异常');
          return;
        case 'offline':
          // The third value, 'nothing', matches neither test and stays silent.
          if (notice.show === 'toast') showToast('网络连接失败');
          else if (notice.show === 'dialog') showNoNetworkDialog(navigator);
          return;
        case 'timeOut':
          showToast(timeOutToasts[notice.failure]);
          return;
      }
    },
  };
}

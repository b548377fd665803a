import { showToast } from '../core/overlay';
import { UpdatePushConfigDTO, type UserApi } from '../net';

export const UserService = {
  /** 1 switches push notifications on, 2 off; a refusal shows its detail text. */
  async updatPushConfig(status: number, api: Pick<UserApi, 'updatPushConfig'>): Promise<void> {
    const response = await api.updatPushConfig(
      new UpdatePushConfigDTO({ pushSwitchStatus: status }),
    );
    if (response.variant === 'failure') showToast(response.message.errorDetail);
  },
};

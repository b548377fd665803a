import { SimplePage } from '../../ui';

export function MoreSettingsPage({ pushSwitchStatus }: { pushSwitchStatus: number }) {
  return <SimplePage title="更多设置">{`push ${pushSwitchStatus}`}</SimplePage>;
}

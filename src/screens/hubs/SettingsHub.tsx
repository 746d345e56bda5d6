/*
 * Lays the settings tiles under a header that leads back to the back office index at `/more`.
 */
import { PageHeader } from '../controls';
import { Hub } from './Hub';
import { settingsHubGroups } from './hubGroups';

export function SettingsHub() {
  return (
    <div className="hub-page">
      <PageHeader title="Settings" backTo="/more" />
      <div className="hub-scroll">
        <Hub groups={settingsHubGroups()} />
      </div>
    </div>
  );
}

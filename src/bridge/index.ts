// Runs before the screens' own code: takes the run's key out of the address and publishes `window.pos`.
import { KEY_PARAM } from '../shared/ipc/codec';
import { connect, socketAddress } from './connection';
import { installKeyGuard } from './keyGuard';
import { buildPos, NoticeListeners } from './pos';

function dropKeyFromAddress(): void {
  const url = new URL(window.location.href);
  if (!url.searchParams.has(KEY_PARAM)) return;
  url.searchParams.delete(KEY_PARAM);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
}

dropKeyFromAddress();
installKeyGuard();
const notices = new NoticeListeners();
const transport = connect(socketAddress(window.location), notices, () => window.location.reload());
Object.defineProperty(window, 'pos', { value: buildPos(transport, notices), enumerable: true });

/*
 * Shows the back office tiles above a footer whose right side waits for the app information. That
 * information is read once after mounting and kept in local state, while the signed-in person
 * comes from the staff context. The sign-out card needs both, so a failed read hides it even when
 * someone is signed in.
 */
import { useEffect, useState } from 'react';
import { BrandMark, BrandWordmark, brand } from '../brand';
import { VersionTile } from '../maintenance/notices';
import { useStaff } from '../staff/StaffContext';
import type { AppInfo } from '../../shared/ipc';
import { pos } from '../settings/api';
import { FooterTile } from './FooterTile';
import { Hub } from './Hub';
import { moreHubGroups } from './hubGroups';

/** The index of the back office, with a footer about this till and who is signed in. */
export function MoreHub() {
  const { session, signOut } = useStaff();
  const [appInfo, setAppInfo] = useState<AppInfo | null>(null);

  // The inner async function is needed because an effect must return its cleanup, not a promise.
  // `open` turns false on unmount, so a late answer no longer sets state.
  useEffect(() => {
    let open = true;
    (async () => {
      try {
        // `pos()` is called inside the `try`, so a throw from it is handled like a rejected read.
        const info = await pos().getAppInfo();
        if (open) setAppInfo(info);
      } catch {
        // Without the app information the footer shows only its left side.
      }
    })();
    return () => {
      open = false;
    };
  }, []);

  // A session not yet loaded and one without a user both become null, and neither shows the
  // sign-out card.
  const user = session?.user ?? null;
  const year = new Date().getFullYear();

  return (
    <div className="hub-page">
      <div className="hub-scroll">
        <Hub groups={moreHubGroups()} />
      </div>
      <footer className="hub-footer">
        <div className="hub-footer-brand">
          <BrandMark size={36} />
          <div className="hub-footer-brand-text">
            <BrandWordmark className="hub-footer-wordmark" />
            <div className="hub-footer-maker">
              by {brand.company} · {brand.website}
            </div>
            <div className="hub-footer-rights">
              © {year} {brand.rightsHolder}
            </div>
          </div>
        </div>
        {appInfo && (
          <div className="hub-footer-tiles">
            <FooterTile title={appInfo.isMaster ? 'Main till' : 'Till'} detail={appInfo.stationName} />
            <VersionTile />
            {user && (
              <button type="button" className="hub-footer-tile hub-signout" onClick={() => void signOut()}>
                <span className="hub-footer-tile-title">{user.name}</span>
                <span className="hub-footer-tile-detail hub-signout-action">Sign out</span>
              </button>
            )}
          </div>
        )}
      </footer>
    </div>
  );
}

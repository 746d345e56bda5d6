/*
 * Draws a card in place of a screen, headed by the label that the feature list holds for the given
 * key. It switches nothing itself: one button leads to the till, the other to the screen where
 * sections are chosen.
 */
import { useNavigate } from 'react-router';
import { featureList } from '../../shared/features';
import { Button } from '../controls';

/** Stands in for a screen whose section the shop has switched off. */
export function TurnedOff({ feature }: { feature: string }) {
  const navigate = useNavigate();
  // A key the list lacks still gives a heading: 'somethingElse' reads "This section is turned
  // off".
  const label = featureList.find((entry) => entry.key === feature)?.label ?? 'This section';
  return (
    <div className="k-shell-centre">
      <section className="k-shell-card" aria-labelledby="turned-off-title">
        <h1 id="turned-off-title" className="k-shell-card-title">
          {label} is turned off
        </h1>
        <p className="k-shell-card-text">
          This shop does not use it, so it is hidden. Nothing in it was deleted: turn it back on and
          everything is where it was.
        </p>
        <div className="k-shell-card-actions">
          <Button onClick={() => navigate('/')}>Back to the till</Button>
          <Button variant="primary" onClick={() => navigate('/more/settings/sections')}>
            What your shop uses
          </Button>
        </div>
      </section>
    </div>
  );
}

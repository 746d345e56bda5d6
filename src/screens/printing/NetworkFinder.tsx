/*
 * Offers a button that scans the network for printers on the given port and lists the hosts that
 * answered, one button per hit. The search state lives in useLoad, and a picked host goes to the
 * parent, which decides what to do with it.
 */
import type { NetworkPrinter } from '../../shared/ipc/types/printing';
import { Button } from '../controls';
import { pos } from '../lib/pos';
import { useLoad } from '../lib/useLoad';

export interface NetworkFinderProps {
  /** The port to scan. */
  port: number;
  /**
   * Receives the host alone; the port of the hit is not passed on.
   */
  onPick: (host: string) => void;
}

export function NetworkFinder({ port, onPick }: NetworkFinderProps) {
  // Asked for by the button alone.
  const read = useLoad<NetworkPrinter[] | null>(
    async () => {
      // The answer is checked before use because the length test and map below need a real array.
      // Anything else, say an object, becomes an empty list and shows as "None found".
      const answer: unknown = await pos().printing.findNetworkPrinters(port);
      return Array.isArray(answer) ? (answer as NetworkPrinter[]) : [];
    },
    { initial: null, enabled: false, failure: 'Could not search the network.' },
  );
  const searching = read.loading;
  // Null until a search has answered; a search refused or broken off leaves nothing to show.
  const found = read.failure === null ? read.value : null;
  const search = read.reload;

  // With no list to show, the search bar stands alone.
  return (
    <div className="printer-finder">
      <div className="printer-finder-bar">
        <span>Printer on the same router as this computer? Find it automatically.</span>
        <Button size="sm" disabled={searching} onClick={() => void search()}>
          {searching ? 'Searching…' : 'Search the network'}
        </Button>
      </div>
      {found !== null && found.length === 0 && (
        <p className="printer-note">
          None found. Check the printer is switched on and its cable goes to the same router. Most printers
          print their address if you hold the feed button while switching on.
        </p>
      )}
      {found !== null && found.length > 0 && (
        <div className="printer-finder-hits">
          {found.map((hit) => (
            <Button key={`${hit.host}:${hit.port}`} size="sm" onClick={() => onPick(hit.host)}>
              {`Use ${hit.host}`}
            </Button>
          ))}
        </div>
      )}
    </div>
  );
}

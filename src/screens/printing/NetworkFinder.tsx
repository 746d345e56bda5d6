import { useEffect, useRef, useState } from 'react';
import type { NetworkPrinter } from '../../shared/ipc/types/printing';
import { Button } from '../controls';
import { pos } from '../lib/pos';

export interface NetworkFinderProps {
  /** The port to scan. */
  port: number;
  onPick: (host: string) => void;
}

export function NetworkFinder({ port, onPick }: NetworkFinderProps) {
  const [searching, setSearching] = useState(false);
  // Null until a search has answered.
  const [found, setFound] = useState<NetworkPrinter[] | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const search = async () => {
    setSearching(true);
    try {
      const answer: unknown = await pos().printing.findNetworkPrinters(port);
      if (shown.current) setFound(Array.isArray(answer) ? (answer as NetworkPrinter[]) : []);
    } catch {
      // A search refused or broken off leaves nothing to show.
      if (shown.current) setFound(null);
    } finally {
      if (shown.current) setSearching(false);
    }
  };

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

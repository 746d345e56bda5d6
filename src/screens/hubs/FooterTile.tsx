export interface FooterTileProps {
  title: string;
  detail: string;
}

/** A small card of the More hub's footer: a bold title over one line of detail. */
export function FooterTile({ title, detail }: FooterTileProps) {
  return (
    <div className="hub-footer-tile">
      <div className="hub-footer-tile-title">{title}</div>
      <div className="hub-footer-tile-detail">{detail}</div>
    </div>
  );
}

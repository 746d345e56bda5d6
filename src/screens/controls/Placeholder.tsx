import { PageHeader } from './PageHeader';

export interface PlaceholderProps {
  title: string;
  showBack?: boolean;
}

/** Stands in for screens not built yet and for paths that lead nowhere. */
export function Placeholder({ title, showBack = false }: PlaceholderProps) {
  return (
    <div className="k-placeholder">
      {showBack && <PageHeader title={title} />}
      <div className="k-placeholder-centre">
        {!showBack && <h1 className="k-placeholder-title">{title}</h1>}
        <p className="k-placeholder-note">Not built yet</p>
      </div>
    </div>
  );
}

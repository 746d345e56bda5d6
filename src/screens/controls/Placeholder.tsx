import { Button } from './Button';
import { ChevronLeftIcon } from './icons';
import { useGoBack } from './PageHeader';

export interface PlaceholderProps {
  title: string;
  showBack?: boolean;
}

/** Stands in for screens not built yet and for paths that lead nowhere. */
export function Placeholder({ title, showBack = false }: PlaceholderProps) {
  const goBack = useGoBack();
  if (showBack) {
    return (
      <div className="k-placeholder">
        <div className="k-page-header-band">
          <Button variant="ghost" size="sm" icon={<ChevronLeftIcon size={18} />} onClick={goBack}>
            Back
          </Button>
          <h1 className="k-page-title">{title}</h1>
        </div>
        <div className="k-placeholder-centre">
          <p className="k-placeholder-note">Not built yet</p>
        </div>
      </div>
    );
  }
  return (
    <div className="k-placeholder">
      <div className="k-placeholder-centre">
        <h1 className="k-placeholder-title">{title}</h1>
        <p className="k-placeholder-note">Not built yet</p>
      </div>
    </div>
  );
}

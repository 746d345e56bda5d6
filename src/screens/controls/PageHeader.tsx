import { useCallback, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { Button } from './Button';
import { ChevronLeftIcon } from './icons';

function canGoBack(entryKey: string): boolean {
  // The browser's own list of the page's entries also knows of addresses set outside the router.
  const navigation = (window as { navigation?: { canGoBack?: unknown } }).navigation;
  if (typeof navigation?.canGoBack === 'boolean') return navigation.canGoBack;
  // The router keys the first entry of the run "default": there is no screen before it.
  return entryKey !== 'default';
}

/** One step back in the screens' history; nothing when this is the first screen of the run. */
export function useGoBack(): () => void {
  const navigate = useNavigate();
  const { key } = useLocation();
  return useCallback(() => {
    if (canGoBack(key)) void navigate(-1);
  }, [key, navigate]);
}

export interface PageHeaderProps {
  title: ReactNode;
  /** Where "Back" goes; one step back in history when absent. */
  backTo?: string;
  actions?: ReactNode;
  tabs?: ReactNode;
}

export function PageHeader({ title, backTo, actions, tabs }: PageHeaderProps) {
  const navigate = useNavigate();
  const goBack = useGoBack();
  return (
    <header className="k-page-header">
      <div className="k-page-header-band">
        <Button
          variant="ghost"
          size="sm"
          icon={<ChevronLeftIcon size={18} />}
          onClick={() => (backTo !== undefined ? void navigate(backTo) : goBack())}
        >
          Back
        </Button>
        <h1 className="k-page-title">{title}</h1>
        {actions !== undefined && <div className="k-page-actions">{actions}</div>}
      </div>
      {tabs !== undefined && <div className="k-page-tabs">{tabs}</div>}
    </header>
  );
}

import { ToastProvider } from '../controls';
import { StaffProvider } from '../staff/StaffContext';
import { Shell } from './Shell';

/** The screens' root; the router around it keeps the path in the address fragment. */
export function App() {
  return (
    <ToastProvider>
      <StaffProvider>
        <Shell />
      </StaffProvider>
    </ToastProvider>
  );
}

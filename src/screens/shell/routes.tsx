/*
 * Pairs the paths of the app with the elements drawn there and turns that table into the router's
 * routes. Nothing here checks whether a section is on or who is signed in: which section hides a
 * path is kept as data in the route table, so a new path of a switchable section also needs a
 * covering prefix there. This module loads the hubs, so a hub that needs a name or a path must
 * take it from that data and not from here, or the imports would form a circle.
 */
import type { ReactNode } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { destinations, MENU_START } from './routeTable';
import { BillingScreen } from '../billing/BillingScreen';
import { CashDrawerScreen } from '../cash/CashDrawerScreen';
import { CashTransactionsScreen } from '../cash/CashTransactionsScreen';
import { ExpensesScreen } from '../cash/ExpensesScreen';
import { MenuScreen } from '../catalog/MenuScreen';
import { Placeholder } from '../controls';
import { CountersSettings } from '../counters/CountersSettings';
import { CustomersScreen } from '../customers/CustomersScreen';
import { DuePaymentsScreen } from '../customers/DuePaymentsScreen';
import { MoreHub } from '../hubs/MoreHub';
import { SettingsHub } from '../hubs/SettingsHub';
import { HoldScreen } from '../hold/HoldScreen';
import { InventoryDashboardScreen } from '../inventory/InventoryDashboardScreen';
import { InventoryHub } from '../inventory/InventoryHub';
import { InventoryScreen } from '../inventory/InventoryScreen';
import { RecipesScreen } from '../inventory/RecipesScreen';
import { MaintenanceScreen } from '../maintenance/MaintenanceScreen';
import { OffersScreen } from '../offers/OffersScreen';
import { OrdersScreen } from '../orders/OrdersScreen';
import { PreordersScreen } from '../orders/PreordersScreen';
import { RunningScreen } from '../orders/RunningScreen';
import { TicketsScreen } from '../orders/TicketsScreen';
import { PaymentsScreen } from '../payments/PaymentsScreen';
import { PrinterSettings } from '../printing/PrinterSettings';
import { DashboardScreen } from '../reports/DashboardScreen';
import { ReportsScreen } from '../reports/ReportsScreen';
import { SectionsScreen } from '../sections/SectionsScreen';
import { BillingSettings } from '../settings/BillingSettings';
import { ShortcutsScreen } from '../settings/ShortcutsScreen';
import { StaffScreen } from '../staff/StaffScreen';
import { StoreDetails } from '../store/StoreDetails';
import { TableSettings } from '../tables/TableSettings';
import { TablesScreen } from '../tables/TablesScreen';

/**
 * One row of the table. `path` is a router pattern and may hold a parameter:
 * `/more/settings/menu/:tab` matches `/more/settings/menu/items`. It also serves as the React key,
 * so two rows must not share a path. `element` is created once, when the module loads, and the
 * same object is handed to the router on each draw.
 */
export interface AppRoute {
  path: string;
  element: ReactNode;
}

/** Every screen by path, in table order; the catch-all comes last. */
export const appRoutes: readonly AppRoute[] = [
  { path: '/', element: <BillingScreen /> },
  { path: '/hold', element: <HoldScreen /> },
  { path: '/tables', element: <TablesScreen /> },
  { path: '/running', element: <RunningScreen /> },
  { path: '/orders', element: <OrdersScreen /> },
  { path: '/tickets', element: <TicketsScreen /> },
  { path: '/payments', element: <PaymentsScreen /> },
  { path: '/more', element: <MoreHub /> },
  { path: '/more/dashboard', element: <DashboardScreen /> },
  { path: '/more/reports', element: <ReportsScreen /> },
  { path: '/more/cash-drawer', element: <CashDrawerScreen /> },
  { path: '/more/cash-transactions', element: <CashTransactionsScreen /> },
  { path: '/more/expenses', element: <ExpensesScreen /> },
  { path: '/more/inventory', element: <InventoryHub /> },
  { path: '/more/inventory/stock', element: <InventoryScreen /> },
  { path: '/more/inventory/recipes', element: <RecipesScreen /> },
  { path: '/more/inventory/dashboard', element: <InventoryDashboardScreen /> },
  { path: '/more/due-payments', element: <DuePaymentsScreen /> },
  { path: '/more/customers', element: <CustomersScreen /> },
  { path: '/more/settings', element: <SettingsHub /> },
  // Replacing the entry keeps Back from landing on the redirect again.
  { path: '/more/settings/menu', element: <Navigate to={MENU_START} replace /> },
  { path: '/more/settings/menu/:tab', element: <MenuScreen /> },
  { path: '/more/settings/printers', element: <PrinterSettings /> },
  { path: '/more/settings/counters', element: <CountersSettings /> },
  { path: '/more/settings/billing', element: <BillingSettings /> },
  { path: '/more/settings/store', element: <StoreDetails /> },
  { path: '/more/settings/maintenance', element: <MaintenanceScreen /> },
  { path: '/more/settings/tables', element: <TableSettings /> },
  { path: '/more/settings/offers', element: <OffersScreen /> },
  { path: '/more/settings/sections', element: <SectionsScreen /> },
  { path: '/preorders', element: <PreordersScreen /> },
  { path: '/more/settings/staff', element: <StaffScreen /> },
  { path: '/more/settings/shortcuts', element: <ShortcutsScreen /> },
  { path: '/more/settings/devices', element: <Placeholder title={destinations.ledScale} showBack /> },
  { path: '/more/settings/waiter-app', element: <Placeholder title={destinations.waiterKds} showBack /> },
  { path: '*', element: <Placeholder title="Screen not found" /> },
];

/** The screen of the current path. */
export function AppRoutes() {
  return (
    <Routes>
      {appRoutes.map((route) => (
        <Route key={route.path} path={route.path} element={route.element} caseSensitive />
      ))}
    </Routes>
  );
}

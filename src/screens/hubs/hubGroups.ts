/*
 * Supplies the tile lists for the two hub pages as plain data that `Hub` filters and draws. Labels
 * come partly from the route table and partly from literals here, while each path must be written
 * to match its route by hand. `Hub` drops tiles whose feature is off and then any group left
 * empty, so these lists hold the full set and need no conditions of their own.
 */
import { destinations, sections } from '../shell/routeTable';
import type { HubGroup } from './Hub';

// The mark on tiles whose screens are still to come.
const SOON = 'Soon';

// Built on first use: the label tables come from the route table, which itself loads the hubs.
export function moreHubGroups(): readonly HubGroup[] {
  // Array order is display order, since `Hub` only filters. A group without `column` goes to the
  // left, so the first two groups stack there and the third stands alone on the right. Titles
  // serve as React keys within a column and paths within a group, so neither may repeat there.
  return [
    {
      title: sections.analytics,
      items: [
        {
          to: '/more/dashboard',
          label: destinations.dashboard,
          hint: 'Today at a glance',
          icon: 'dashboard',
        },
        {
          to: '/more/reports',
          label: destinations.reports,
          hint: 'Sales, orders and items',
          icon: 'reports',
        },
      ],
    },
    {
      title: sections.transactions,
      items: [
        {
          to: '/more/cash-drawer',
          label: destinations.cashDrawer,
          hint: 'Open and close a shift',
          icon: 'cashDrawer',
        },
        {
          to: '/more/cash-transactions',
          label: 'Cash transactions',
          hint: 'Cash put in and taken out, across shifts',
          icon: 'cashMovement',
        },
        { to: '/more/expenses', label: destinations.expenses, hint: 'What you spent', icon: 'expenses' },
        {
          to: '/more/inventory',
          label: destinations.inventory,
          hint: 'Stock, purchases and suppliers',
          icon: 'inventory',
        },
        { to: '/more/due-payments', label: destinations.duePayments, hint: 'Who owes you', icon: 'due' },
      ],
    },
    {
      title: sections.extra,
      column: 'right',
      items: [
        {
          to: '/more/customers',
          label: destinations.customers,
          hint: 'Contact details and history',
          icon: 'customers',
        },
        {
          to: '/more/settings',
          label: destinations.settings,
          hint: 'How this till behaves',
          icon: 'settings',
        },
      ],
    },
  ];
}

/**
 * Like the list above, this must stay a function: reading `sections` or `destinations` while the
 * modules are still loading each other could fail, because the route table may not be initialised
 * yet.
 */
export function settingsHubGroups(): readonly HubGroup[] {
  // `pending` only adds a mark; `HubRow` still renders a working link, so those paths need a route
  // as well. Icons may repeat, as `devices` does here, but each name must be a key of `hubIcons`
  // or the type check fails.
  return [
    {
      title: sections.itemAndBilling,
      items: [
        {
          to: '/more/settings/menu/items',
          label: destinations.menu,
          hint: 'Items, categories, variations and add-ons',
          icon: 'menu',
        },
        {
          to: '/more/settings/printers',
          label: destinations.print,
          hint: 'Printers and receipt layout',
          icon: 'printer',
        },
        {
          to: '/more/settings/billing',
          label: destinations.billing,
          hint: 'How orders and bills behave',
          icon: 'billing',
        },
        {
          to: '/more/settings/store',
          label: destinations.editStore,
          hint: 'What prints on your bills',
          icon: 'store',
        },
        { to: '/more/settings/tables', label: 'Tables', hint: 'Floor plan and areas', icon: 'tables' },
        {
          to: '/more/settings/offers',
          label: 'Offers and promotions',
          hint: 'Discounts the till applies on its own',
          icon: 'offers',
        },
      ],
    },
    {
      title: sections.systemConfig,
      column: 'right',
      items: [
        {
          to: '/more/settings/waiter-app',
          label: destinations.waiterKds,
          hint: 'Pair phones and kitchen screens',
          icon: 'devices',
          pending: SOON,
        },
        {
          to: '/more/settings/counters',
          label: 'Counters',
          hint: 'Several billing PCs in one shop',
          icon: 'devices',
        },
        {
          to: '/more/settings/staff',
          label: 'Staff',
          hint: 'Who signs in, and who may cancel',
          icon: 'customers',
        },
        {
          to: '/more/settings/sections',
          label: 'What your shop uses',
          hint: 'Turn dine in, delivery, kitchen tickets and more on or off',
          icon: 'settings',
        },
        {
          to: '/more/settings/shortcuts',
          label: destinations.shortcuts,
          hint: 'Every key the till responds to',
          icon: 'keyboard',
        },
        {
          to: '/more/settings/devices',
          label: destinations.ledScale,
          hint: 'Customer display and weighing scale',
          icon: 'scale',
          pending: SOON,
        },
        {
          to: '/more/settings/maintenance',
          label: 'Backups and health',
          hint: 'Protect and check your data',
          icon: 'backup',
        },
      ],
    },
  ];
}

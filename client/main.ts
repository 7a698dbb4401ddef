// The page: the features it starts, in the order boot and sync rely on, then boot at
// the load event. Each feature's wire.ts mounts its views, registers its dialogs,
// imports its styles and provides its hooks; nothing else is wired here.
import { startPage, bootAtLoadEvent, type Feature } from './core/page-start.ts';
import { initAppState } from './core/state.ts';
import { wireAccount } from './account/wire.ts';
import { wireDashboard } from './dashboard/wire.ts';
import { wireChat } from './chat/wire.ts';
import { wireCustomers } from './customers/wire.ts';
import { wireStaff } from './staff/wire.ts';
import { wireReminders } from './reminders/wire.ts';
import { wirePayments } from './payments/wire.ts';
import { wirePresentation } from './presentation/wire.ts';
import { wireInstall } from './install/wire.ts';
import { wireNotifications } from './notifications/wire.ts';
import { wireLock } from './lock/wire.ts';
import { wireVerify } from './verify/wire.ts';
import { wireReports } from './reports/wire.ts';
import { wireExport } from './export/wire.ts';
import { wireLive } from './live/wire.ts';
import { wireStatementLink } from './statement-link/wire.ts';

export const FEATURES: readonly Feature[] = [
  ['account', wireAccount],
  ['dashboard', wireDashboard],
  ['chat', wireChat],
  ['customers', wireCustomers],
  ['staff', wireStaff],
  ['reminders', wireReminders],
  ['payments', wirePayments],
  ['presentation', wirePresentation],
  ['install', wireInstall],
  ['notifications', wireNotifications],
  ['lock', wireLock],
  ['verify', wireVerify],
  ['reports', wireReports],
  ['export', wireExport],
  ['live', wireLive],
  ['statement-link', wireStatementLink],
];

// By now the bundle's modules have all been evaluated, which on a slow phone is a long
// task of its own: the features are wired in the next one, and the boot starts in the one
// after, so that input and drawing get a turn in between. The state first: features read
// it as they start.
setTimeout(() => {
  initAppState();
  startPage(FEATURES);
  setTimeout(bootAtLoadEvent, 0);
}, 0);

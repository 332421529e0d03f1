// The parts of the home tab's start-up that can follow its first paint: the
// bill reminder, the refresh of cached state and the permission poll with the
// quick clock-in. Loaded apart, so that the home tab
// is drawn and the splash closed without waiting for their code.
export { payment } from './home-bill.ts';
export { setAsidePhoto, startQuickClockIn } from './home-refresh.ts';

// The one table from page id to page module. Modules load on first use, so a
// page's iframe only downloads the code of its own page.
import type { PageModule } from './runtime/definitions.ts';

/**
 * Resolves to the page's module: either the file's own module object or, where a file holds
 * several pages, the one export picked in `then`. A dynamic import evaluates its module once, so
 * calling a loader again gives the same object.
 */
export type PageLoader = () => Promise<PageModule>;

/**
 * Ids are matched as exact strings, with their dashes, spaces and capitals. The key type is plain
 * `string`, so the compiler does not catch a misspelt id, and looking one up yields undefined.
 * Iterating gives '404' first, since JavaScript puts integer-like keys ahead of the others.
 */
export const registry: Record<string, PageLoader> = {
  // The arrow function is what delays loading: a bare `import()` here would start fetching the
  // page as soon as this table is evaluated.
  index: () => import('./frame/index.ts'),
  'guide page': () => import('./frame/guide.ts'),
  main: () => import('./frame/main.ts'),
  'test-main': () => import('./frame/home.ts'),
  // File names need not follow the ids: this id is served by `empty.ts` and 'test-main' by
  // `home.ts`, so find a page's code through this table.
  messageCenter: () => import('./frame/empty.ts'),
  'main-userCenter': () => import('./account/mine.ts'),
  '404': () => import('./frame/not-found.ts'),
  'main-webview': () => import('./frame/webview.ts'),
  lookUp: () => import('./frame/look-up.ts'),
  activity: () => import('./frame/activity.ts'),
  activityRule: () => import('./frame/activity-rule.ts'),
  'main-openDoor': () => import('./access/open-door.ts'),
  'main-choosePlot': () => import('./access/choose-plot.ts'),
  'userCenter-doorCard': () => import('./access/door-card.ts'),
  'userCenter-newDoorCard': () => import('./access/new-door-card.ts'),
  'aside-openDoorRecord': () => import('./access/door-record.ts'),
  'main-ticket': () => import('./frame/partners.ts').then((m) => m.ticket),
  'main-live': () => import('./frame/partners.ts').then((m) => m.live),
  'user-login': () => import('./account/login.ts'),
  'user-register': () => import('./account/register.ts'),
  'user-registerSon': () => import('./account/register-son.ts'),
  'userCenter-agreement': () => import('./account/agreement.ts'),
  'user-forgetPassword': () => import('./account/forget-password.ts'),
  'user-forgetPasswordSon': () => import('./account/forget-password-son.ts'),
  'userCenter-changePassword': () => import('./account/change-password.ts'),
  'userCenter-myCenter': () => import('./account/profile.ts'),
  'userCenter-cut': () => import('./account/crop.ts'),
  'aside-setCenter': () => import('./account/settings-pages.ts').then((m) => m.settingsPage),
  'aside-question': () => import('./account/settings-pages.ts').then((m) => m.questionPage),
  'main-About': () => import('./account/settings-pages.ts').then((m) => m.aboutPage),
  'userCenter-safety': () => import('./account/safety.ts'),
  'userCenter-safety-nowPassword': () => import('./account/safe-password.ts').then((m) => m.setPage),
  'userCenter-changeSafePassword': () => import('./account/safe-password.ts').then((m) => m.changePage),
  'userCenter-safety-isForgetPassword': () =>
    import('./account/safe-password.ts').then((m) => m.confirmResetPage),
  'userCenter-safety-forgetPassword': () => import('./account/safe-password.ts').then((m) => m.smsCodePage),
  'userCenter-safety-resetPassword': () => import('./account/safe-password.ts').then((m) => m.resetPage),
  'help-safe': () => import('./account/safe-password.ts').then((m) => m.helpPage),
  attendance: () => import('./attendance/attendance-home.ts'),
  'attendance-wifiClockIn': () => import('./attendance/clock-in.ts'),
  'attendance-leaveRecord': () => import('./attendance/record-calendar.ts').then((m) => m.ownPage),
  'attendance-statisticsRecord': () => import('./attendance/record-calendar.ts').then((m) => m.memberPage),
  'attendance-abnormal': () => import('./attendance/devices.ts'),
  'attendance-abnormalUser': () => import('./attendance/unusual.ts').then((m) => m.userPage),
  'attendance-abnormalCause': () => import('./attendance/unusual.ts').then((m) => m.causePage),
  'attendance-abnormalAdmin': () => import('./attendance/unusual.ts').then((m) => m.adminPage),
};

/**
 * Both page ids here must be keys of `registry`. No type ties the two objects together, so
 * renaming either page means changing both places.
 */
export const manifest = {
  launchPage: 'index',
  errorPage: '404',
  versionName: '1.0.0',
  versionCode: 100,
} as const;

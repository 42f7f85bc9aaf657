/**
 * The start-up order of the app. Each step may rely only on what the steps before it set up.
 */
import './css/app.css';
import { props } from './properties/props.ts';
import { bundledSources } from './registry.ts';
import { provideSources } from './common/startup/sources.ts';
import { MODULES, APP_TITLE } from './common/startup/modules.ts';
import { detectDeviceClasses } from './platform/device/index.ts';
import { core, registerBackButton } from './common/core.ts';
import { app } from './common/app.ts';
import { DBCode } from './common/DBCode.ts';
import { WebServicesManager } from './components/requests/WebServicesManager.ts';
import { rest } from './common/rest/rest.ts';
import { registerTemplates, prefetchTemplates } from './components/template/index.ts';
import { modx, popolaCorrelati, OPEN_NEWS_EVENT } from './common/modx.ts';
import { callModule } from './common/singletons.ts';
import { onDocumentReady, inBackground, afterFirstFrame } from './common/startup/ready.ts';
import { homeNews } from './common/homeNews.ts';
import { marmodver } from './common/marmodver.ts';
import { GoogleMaps } from './components/custom/GoogleMaps.ts';
import { initTheme } from './common/theme.ts';

// 1. What the page head provides: the bundled files, the device classes and the theme, the profile.
provideSources(bundledSources);
registerTemplates(bundledSources.templates);
onDocumentReady(() => inBackground(() => prefetchTemplates()));
detectDeviceClasses(document.documentElement);
initTheme();

// 2-3. The shell object; the application namespace, which replaces the catalogue's built-in
// base address with the users backend, and when to start.
registerBackButton();
WebServicesManager.apiURL = props.rest.users;
app.popolaCorrelati = popolaCorrelati;
app.registerStart();

// 4. The screen modules, in order. Once the first screen is drawn, the page history follows the
// screens and an address the page was opened with opens over it; that code is a chunk of its own.
core.init(APP_TITLE, MODULES);
afterFirstFrame(() => {
  import('./common/addresses.ts')
    .then((addresses) => addresses.startAddresses())
    .catch((error: unknown) => console.error('The app addresses could not be started', error));
});

// 5. The shared objects: the news ticker starts its first request now and refreshes for the
// whole run, and the articles it and the promotions ask for open in the news screen; the map wrapper loads its script only when a screen first needs a map. All of
// them are reachable from the console, for operators and browser tests.
homeNews.init();
document.addEventListener(OPEN_NEWS_EVENT, ({ detail: { id } }) => {
  void callModule('news', (news) => (id === undefined ? news.ultime() : news.dettaglio(id)));
});
Object.assign(window as unknown as Record<string, unknown>, {
  props, core, app, rest, modx, homeNews, marmodver, DBCode, GoogleMaps, WebServicesManager,
});

import { render } from 'preact';
import { computed } from '@preact/signals';
import './ui/styles.ts';
import { App } from './shell/App.tsx';
import { Shell } from './shell/shell.ts';
import { settings } from './shell/settings.ts';
import { openWebPlatform } from './platform/webPlatform.ts';
import { webHistory } from './platform/history.ts';
import { webRandom } from './platform/web.ts';
import { AppHistory } from './shell/history.ts';
import { routes } from './shell/routes.ts';
import { keepForOffline, whenIdle } from './platform/offlineShell.ts';
import { prefetchLikelyNext } from './shell/prefetch.ts';

// The app's history over the browser's; the back button steers it.
const appHistory = new AppHistory(webHistory, webRandom);
const { platform: webPlatform, prepareMaps } = openWebPlatform(settings, appHistory);
appHistory.start();
const shell = new Shell(webPlatform, settings, appHistory);
const root = document.getElementById('app')!;
// The page's own loading view goes: the app draws its own in the same task.
root.replaceChildren();
render(<App shell={shell} />, root);
void shell.start();
// The next screens' code once the open screen is ready, so that it does not hold up the screen's own requests.
const ready = computed(() => (shell.shown.value?.model.ready.value ? shell.opened.value : null));
// Viaje's suggestions need the maps adapter at its first keystroke: it comes with Viaje's code.
const table = { ...routes, Viaje: { ...routes.Viaje, load: () => Promise.all([routes.Viaje.load!(), prepareMaps()]) } };
prefetchLikelyNext(ready, whenIdle, webPlatform.store, webPlatform.log, table);
keepForOffline(webPlatform.log);

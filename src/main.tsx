import { render } from 'preact';
// Roboto and the icon font, made by the build (build/fonts.ts).
import 'virtual:fonts.css';
import './ui/base.css';
import { App } from './shell/App.tsx';
import { Shell } from './shell/shell.ts';
import { settings } from './shell/settings.ts';
import { history } from './shell/history.ts';
import { webPlatform } from './platform/webPlatform.ts';
import { keepForOffline, whenIdle } from './platform/offlineShell.ts';
import { prefetchLikelyNext } from './shell/prefetch.ts';

history.start();
const shell = new Shell(webPlatform, settings, history);
render(<App shell={shell} />, document.getElementById('app')!);
void shell.start();
prefetchLikelyNext(shell.opened, whenIdle, webPlatform.store, webPlatform.log);
keepForOffline(webPlatform.log);

import { render } from 'preact';
import './ui/base.css';
import { App } from './shell/App.tsx';
import { Shell } from './shell/shell.ts';
import { settings } from './shell/settings.ts';
import { history } from './shell/history.ts';
import { webPlatform } from './platform/webPlatform.ts';

history.start();
const shell = new Shell(webPlatform, settings, history);
render(<App shell={shell} />, document.getElementById('app')!);
void shell.start();

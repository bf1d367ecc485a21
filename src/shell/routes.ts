import type { ScreenModule } from './screen.ts';
import Login from '../screens/signin/Login/index.ts';

export type RouteName =
  | 'Login' | 'Codigo' | 'Registro' | 'Perfil' | 'Contrato' | 'Viaje' | 'Buscando' | 'Camino' | 'Trayecto'
  | 'Finalizado' | 'myPerfil' | 'myViajes' | 'myAbonos' | 'myPuntos' | 'myNotify' | 'mySetup' | 'Soporte';

type Loader = () => Promise<{ default: ScreenModule }>;

interface Route {
  path: string;
  /** Absent while the screen is not built: the route shows an empty screen area. */
  load?: Loader;
}

/** Every route of the app, by name. */
export const routes: Record<RouteName, Route> = {
  // Login ships with the first load; the other areas load on demand.
  Login: { path: '/', load: async () => ({ default: Login }) },
  Codigo: { path: '/Codigo' },
  Registro: { path: '/Registro' },
  Perfil: { path: '/Perfil' },
  Contrato: { path: '/Contrato' },
  Viaje: { path: '/Viaje' },
  Buscando: { path: '/Buscando', load: () => import('../screens/dispatch/Buscando/index.ts') },
  Camino: { path: '/Camino', load: () => import('../screens/dispatch/Camino/index.ts') },
  Trayecto: { path: '/Trayecto', load: () => import('../screens/dispatch/Trayecto/index.ts') },
  Finalizado: { path: '/Finalizado', load: () => import('../screens/dispatch/Finalizado/index.ts') },
  myPerfil: { path: '/myPerfil' },
  myViajes: { path: '/myViajes' },
  myAbonos: { path: '/myAbonos' },
  myPuntos: { path: '/myPuntos' },
  myNotify: { path: '/myNotify' },
  mySetup: { path: '/mySetup' },
  Soporte: { path: '/Soporte' },
};

export function routeOfPath(path: string): RouteName | undefined {
  return (Object.keys(routes) as RouteName[]).find((name) => routes[name].path === path);
}

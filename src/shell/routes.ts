import type { ScreenModule } from './screen.ts';
import Login from '../screens/signin/Login/index.ts';

export type RouteName =
  | 'Login' | 'Codigo' | 'Registro' | 'Perfil' | 'Contrato' | 'Viaje' | 'Buscando' | 'Camino' | 'Trayecto'
  | 'Finalizado' | 'myPerfil' | 'myViajes' | 'myAbonos' | 'myPuntos' | 'myNotify' | 'mySetup' | 'Soporte' | 'myLugares';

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
  Codigo: { path: '/Codigo', load: () => import('../screens/signin/Codigo/index.ts') },
  Registro: { path: '/Registro', load: () => import('../screens/signin/Registro/index.ts') },
  Perfil: { path: '/Perfil', load: () => import('../screens/home/Perfil/index.ts') },
  Contrato: { path: '/Contrato', load: () => import('../screens/trip/Contrato/index.ts') },
  Viaje: { path: '/Viaje', load: () => import('../screens/trip/Viaje/index.ts') },
  Buscando: { path: '/Buscando', load: () => import('../screens/dispatch/Buscando/index.ts') },
  Camino: { path: '/Camino', load: () => import('../screens/dispatch/Camino/index.ts') },
  Trayecto: { path: '/Trayecto', load: () => import('../screens/dispatch/Trayecto/index.ts') },
  Finalizado: { path: '/Finalizado', load: () => import('../screens/dispatch/Finalizado/index.ts') },
  myPerfil: { path: '/myPerfil', load: () => import('../screens/account/myPerfil/index.ts') },
  myViajes: { path: '/myViajes', load: () => import('../screens/account/myViajes/index.ts') },
  myAbonos: { path: '/myAbonos', load: () => import('../screens/account/myAbonos/index.ts') },
  myPuntos: { path: '/myPuntos', load: () => import('../screens/account/myPuntos/index.ts') },
  myNotify: { path: '/myNotify', load: () => import('../screens/account/myNotify/index.ts') },
  mySetup: { path: '/mySetup', load: () => import('../screens/account/mySetup/index.ts') },
  Soporte: { path: '/Soporte', load: () => import('../screens/account/Soporte/index.ts') },
  myLugares: { path: '/myLugares', load: () => import('../screens/account/myLugares/index.ts') },
};

export function routeOfPath(path: string): RouteName | undefined {
  return (Object.keys(routes) as RouteName[]).find((name) => routes[name].path === path);
}

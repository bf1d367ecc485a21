import type { ScreenModule } from './screen.ts';
import type { NewTrip, Trip } from '../service/trips.ts';
import type { Contract } from '../service/contracts.ts';
import type { Repeat } from '../screens/trip/Viaje/prefill.ts';
import Login from '../screens/signin/Login/index.ts';

export type RouteName =
  | 'Login' | 'Codigo' | 'Registro' | 'Perfil' | 'Contrato' | 'Viaje' | 'Buscando' | 'Camino' | 'Trayecto'
  | 'Finalizado' | 'myPerfil' | 'myViajes' | 'myAbonos' | 'myPuntos' | 'myNotify' | 'mySetup' | 'Soporte' | 'myLugares';

/** The screens that follow a trip. */
export type TripRoute = 'Buscando' | 'Camino' | 'Trayecto' | 'Finalizado';

/** What a route opens with; a route not named here opens with nothing. */
export interface RouteParams extends Record<Exclude<TripRoute, 'Buscando'>, { viaje: Trip }> {
  /** From Viaje, the trip as it was sent: the first read gives it its id. */
  Buscando: { viaje: Trip | NewTrip };
  /** The phone number and the code the SMS carried (kept in memory only). */
  Codigo: { numero: string; random: number };
  Registro: { numero: string };
  /** `repetir`: a cancelled trip's places, asked for again. */
  Viaje: { contrato: Contract; repetir?: Repeat };
}

/** The routes that open with nothing. */
export type PlainRoute = Exclude<RouteName, keyof RouteParams>;

/** A route's parameters; none for a plain route. */
export type ParamsOf<R extends RouteName> = R extends keyof RouteParams ? RouteParams[R] : Record<string, never>;

/**
 * The arguments after a route's name when it is opened: its parameters, required where it has them. A name
 * that may be a plain route or one with parameters takes none: it does not compile.
 */
export type OpenArgs<R extends RouteName> = [R] extends [keyof RouteParams] ? [params: RouteParams[R]] : [R] extends [PlainRoute] ? [] : never;

type Loader = () => Promise<{ default: ScreenModule }>;

interface Route {
  /** The screen's name: the window title, and the heading of its header band where it has one. */
  title: string;
  /** Absent while the screen is not built: the route shows an empty screen area. */
  load?: Loader;
}

/** Every route of the app, by name; each has its own address (`pathOf`). */
export const routes: Record<RouteName, Route> = {
  // Login ships with the first load; the other areas load on demand.
  Login: { title: 'Ingresar', load: async () => ({ default: Login }) },
  Codigo: { title: 'Verificando tu dispositivo', load: () => import('../screens/signin/Codigo/index.ts') },
  Registro: { title: 'Mi Registro', load: () => import('../screens/signin/Registro/index.ts') },
  Perfil: { title: 'Inicio', load: () => import('../screens/home/Perfil/index.ts') },
  Contrato: { title: 'Selecciona tu radio taxi', load: () => import('../screens/trip/Contrato/index.ts') },
  Viaje: { title: 'Solicitar viaje', load: () => import('../screens/trip/Viaje/index.ts') },
  Buscando: { title: 'Buscando conductor disponible', load: () => import('../screens/dispatch/Buscando/index.ts') },
  Camino: { title: 'Tú conductor va en camino', load: () => import('../screens/dispatch/Camino/index.ts') },
  Trayecto: { title: 'Excelente! ya vas en trayecto', load: () => import('../screens/dispatch/Trayecto/index.ts') },
  Finalizado: { title: 'Tú viaje ha finalizado', load: () => import('../screens/dispatch/Finalizado/index.ts') },
  myPerfil: { title: 'Mis datos personales', load: () => import('../screens/account/myPerfil/index.ts') },
  myViajes: { title: 'Mis viajes', load: () => import('../screens/account/myViajes/index.ts') },
  myAbonos: { title: 'Mis abonos', load: () => import('../screens/account/myAbonos/index.ts') },
  myPuntos: { title: 'Mis puntos', load: () => import('../screens/account/myPuntos/index.ts') },
  myNotify: { title: 'Mis Notificaciones', load: () => import('../screens/account/myNotify/index.ts') },
  mySetup: { title: 'Configuración', load: () => import('../screens/account/mySetup/index.ts') },
  Soporte: { title: 'Soporte', load: () => import('../screens/account/Soporte/index.ts') },
  myLugares: { title: 'Mis lugares', load: () => import('../screens/account/myLugares/index.ts') },
};

/** A route's address: its name, and the root for Login. */
export const pathOf = (name: RouteName): string => (name === 'Login' ? '/' : '/' + name);

export function routeOfPath(path: string): RouteName | undefined {
  return (Object.keys(routes) as RouteName[]).find((name) => pathOf(name) === path);
}

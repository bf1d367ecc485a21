import type { PlainRoute } from '../../../shell/routes.ts';

export interface MenuEntry {
  id: number;
  title: string;
  icon: string;
  /** The screen the entry opens; none for "Inicio", which only closes the menu. */
  route?: PlainRoute;
}

/** The side menu, in the order shown. */
export const MENU: readonly MenuEntry[] = [
  { id: 1, title: 'Inicio', icon: 'home' },
  { id: 2, title: 'Mi Perfil', icon: 'account_circle', route: 'myPerfil' },
  { id: 3, title: 'Mis Viajes', icon: 'history', route: 'myViajes' },
  { id: 9, title: 'Mis lugares', icon: 'place', route: 'myLugares' },
  { id: 4, title: 'Mis Abonos', icon: 'account_balance_wallet', route: 'myAbonos' },
  { id: 5, title: 'Mis Puntos', icon: 'filter_9_plus', route: 'myPuntos' },
  { id: 6, title: 'Notificaciones', icon: 'notifications', route: 'myNotify' },
  { id: 7, title: 'Configuración', icon: 'settings', route: 'mySetup' },
  { id: 8, title: 'Soporte', icon: 'comment', route: 'Soporte' },
];

/** The entry that carries the notice badge. */
export const NOTICES_ENTRY = 6;

import type { DB } from './db.ts';

/** The demo passenger, printed at start so a person can sign in. */
export const DEMO_PASSENGER = { fono: '87654321', nombre: 'Camila Rojas', rut: '12.345.678-5', email: 'camila.rojas@example.cl', codigo: 482913 };

/** Fills a fresh database. Each area of the sandbox adds its rows here. */
export function seed(db: DB): void {
  db.prepare(
    `INSERT INTO users (rut, nombre, email, fono, foto, referido, codigo, estado) VALUES (?, ?, ?, ?, '', '', ?, 'V')`,
  ).run(DEMO_PASSENGER.rut, DEMO_PASSENGER.nombre, DEMO_PASSENGER.email, DEMO_PASSENGER.fono, DEMO_PASSENGER.codigo);
}

/*
 * Fills an empty database with one passenger, three radio-taxi contracts and twenty taxis for
 * each, along with a small account history and the app versions on offer. Constants hold the fixed
 * facts, and one seeded number generator supplies the rest: names, cars, plates, queue places and
 * positions. All random values come from that single stream in the order the code asks for them,
 * so adding, removing or moving a draw changes everything drawn after it. Rows go in parents
 * first, because vehicles, positions and movements need the ids of rows just inserted.
 */
import type { DB } from './db.ts';
import { TAXI_IN_SERVICE } from './tripStates.ts';

/** The demo passenger, printed at start so a person can sign in. */
export const DEMO_PASSENGER = { fono: '87654321', nombre: 'Camila Rojas', rut: '12.345.678-5', email: 'camila.rojas@example.cl', codigo: 482913 };

/** Radio-taxi operations in and around Santiago; the first one carries the reference rates. */
export const CONTRACTS = [
  { contrato: '101', nombre: 'Radio Taxi Providencia', direccion: 'Av. Providencia 1208', comuna: 'Providencia', latitud: -33.4263, longitud: -70.617, rates: { bandera: 400, kilometro: 350, minuto: 120, tag: 700, comision: 10 } },
  { contrato: '102', nombre: 'Taxi Alameda', direccion: 'Av. Libertador Bernardo O\u2019Higgins 950', comuna: 'Santiago', latitud: -33.4445, longitud: -70.6507, rates: { bandera: 450, kilometro: 380, minuto: 130, tag: 800, comision: 12 } },
  { contrato: '103', nombre: 'Radio Taxi Maipú', direccion: 'Av. Pajaritos 2450', comuna: 'Maipú', latitud: -33.5106, longitud: -70.7572, rates: { bandera: 350, kilometro: 330, minuto: 110, tag: 650, comision: 8 } },
];

/**
 * The dispatch benchmark judges its time budget only when the queue holds exactly 20 taxis, so
 * another number here silently turns that check off.
 */
export const TAXIS_PER_CONTRACT = 20;

const FIRST = ['Juan', 'Pedro', 'Luis', 'Carlos', 'Jorge', 'Manuel', 'Francisco', 'José', 'Ricardo', 'Patricio', 'María', 'Claudia', 'Andrea', 'Rodrigo', 'Sergio', 'Cristián', 'Marcela', 'Héctor', 'Víctor', 'Gonzalo'];
const LAST = ['González', 'Muñoz', 'Rojas', 'Díaz', 'Pérez', 'Soto', 'Contreras', 'Silva', 'Martínez', 'Sepúlveda', 'Morales', 'Rodríguez', 'López', 'Fuentes', 'Hernández', 'Torres', 'Araya', 'Flores', 'Espinoza', 'Valenzuela'];
/**
 * Maker and model are drawn as a pair, so no car gets another maker's model; colour names and hex
 * values below work the same way.
 */
const CARS = [['Toyota', 'Yaris'], ['Hyundai', 'Accent'], ['Chevrolet', 'Sail'], ['Kia', 'Rio'], ['Nissan', 'Versa'], ['Suzuki', 'Dzire'], ['Peugeot', '301'], ['Mazda', '2']];
const COLORS = [['Negro', '#212121'], ['Blanco', '#eeeeee'], ['Gris', '#9e9e9e'], ['Rojo', '#c62828'], ['Azul', '#1565c0'], ['Plata', '#bdbdbd']];
const LETTERS = 'BCDFGHJKLPRSTVWXYZ';

/** A small deterministic generator, so every fresh sandbox has the same fleet. */
function generator(seed: number) {
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state runs through all 32-bit values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits; a plain product could pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, which keeps the
    // index in pick inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Fills a fresh database. */
export function seed(db: DB): void {
  const rnd = generator(20261223);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];

  const user = db
    .prepare(`INSERT INTO users (rut, nombre, email, fono, foto, referido, codigo, estado) VALUES (?, ?, ?, ?, '', '', ?, 'V')`)
    .run(DEMO_PASSENGER.rut, DEMO_PASSENGER.nombre, DEMO_PASSENGER.email, DEMO_PASSENGER.fono, DEMO_PASSENGER.codigo);
  // Movements and notices below hang on this id. The benchmarks store pkUser '1', so this should
  // stay the first insert into users.
  const pk = Number(user.lastInsertRowid);

  const contract = db.prepare(`INSERT INTO contracts (contrato, nombre, direccion, comuna, latitud, longitud, logo) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const rate = db.prepare(`INSERT INTO rates (contrato, tag, bandera, kilometro, minuto, comision) VALUES (?, ?, ?, ?, ?, ?)`);
  const driver = db.prepare(`INSERT INTO drivers (nombre, foto, califica, viajes, movil, contrato, token_push, behaviour) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const vehicle = db.prepare(`INSERT INTO vehicles (driver_id, color, hexa, marca, modelo, anio, placa) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const queue = db.prepare(`INSERT INTO ficher (contrato, movil, orden, estado) VALUES (?, ?, ?, ${TAXI_IN_SERVICE})`);
  const gps = db.prepare(`INSERT INTO driver_gps (driver_id, contrato, latitud, longitud) VALUES (?, ?, ?, ?)`);

  for (const c of CONTRACTS) {
    contract.run(c.contrato, c.nombre, c.direccion, c.comuna, c.latitud, c.longitud, `/media/logos/${c.contrato}.svg`);
    // Values bind by position, and tag comes first here although CONTRACTS lists bandera first. A
    // swap would raise no error and only store wrong fares.
    rate.run(c.contrato, c.rates.tag, c.rates.bandera, c.rates.kilometro, c.rates.minuto, c.rates.comision);
    // Queue order is not fleet order: shuffle the taxis into the queue.
    const order = Array.from({ length: TAXIS_PER_CONTRACT }, (_, i) => i + 1).sort(() => rnd() - 0.5);
    // Taxi numbers start again at 1 for each contract, so movil identifies a taxi only together
    // with contrato.
    for (let movil = 1; movil <= TAXIS_PER_CONTRACT; movil++) {
      const trips = 20 + Math.floor(rnd() * 200);
      // Every seventh taxi lets offers go; every thirteenth cancels after accepting.
      const behaviour = movil % 13 === 0 ? 'cancels' : movil % 7 === 0 ? 'ignores' : 'accepts';
      // The rating is stored as a sum over all trips: 100 trips and a draw of 0.5 give 100 * 4.25
      // = 425, an average of 4.25.
      const d = driver.run(`${pick(FIRST)} ${pick(LAST)}`, '', Math.round(trips * (3.5 + rnd() * 1.5)), trips, movil, c.contrato, movil % 10 === 9 ? '' : `sandbox-push-${c.contrato}-${movil}`, behaviour);
      const id = Number(d.lastInsertRowid);
      // The picture's path contains the row id, which exists only after the insert.
      db.prepare('UPDATE drivers SET foto = ? WHERE id = ?').run(`/media/drivers/${id}.svg`, id);
      const [marca, modelo] = pick(CARS);
      const [color, hexa] = pick(COLORS);
      const placa = Array.from({ length: 4 }, () => pick(LETTERS.split(''))).join('') + String(10 + Math.floor(rnd() * 90));
      vehicle.run(id, color, hexa, marca, modelo, 2015 + Math.floor(rnd() * 10), placa);
      queue.run(c.contrato, movil, order[movil - 1]);
      // Spread from 0.3 to 6 km around the centre.
      const km = 0.3 + rnd() * 5.7;
      const angle = rnd() * 2 * Math.PI;
      // A degree of longitude shrinks with the cosine of the latitude: at -33.4263 it is about
      // 92.9 km, not 111.32. So 3 km north adds 0.027 degrees of latitude, while 3 km east adds
      // 0.032 of longitude.
      gps.run(id, c.contrato, c.latitud + (km / 111.32) * Math.cos(angle), c.longitud + (km / (111.32 * Math.cos((c.latitud * Math.PI) / 180))) * Math.sin(angle));
    }
  }

  const bonus = db.prepare(`INSERT INTO bonus_movements (pk, titulo, bono, signo, viaje, referencia, fecha, hora) VALUES (?, ?, ?, ?, 0, '', ?, ?)`);
  bonus.run(pk, 'Bienvenida', 900, '0+', '2026-11-01', '09:15:00');
  // 900 less 150 leaves the 750 points that the second notice below quotes, so change them
  // together.
  bonus.run(pk, 'Cargo por viaje', 150, '0-', '2026-11-20', '18:40:12');
  const pesos = db.prepare(`INSERT INTO pesos_movements (pk, titulo, monto, signo, viaje, response, referencia, fecha, hora) VALUES (?, ?, ?, ?, 0, ?, '', ?, ?)`);
  pesos.run(pk, 'Abono Webpay', 20000, '0+', 0, '2026-11-02', '10:01:44');
  pesos.run(pk, 'Abono por viaje', 3500, '0-', 99, '2026-11-20', '18:40:12');
  pesos.run(pk, 'Abono Webpay rechazado', 10000, '0+', 5, '2026-12-01', '08:30:00');
  const notice = db.prepare(`INSERT INTO notifications (pk, tipo, titulo, mensaje, fecha, hora) VALUES (?, 'user', ?, ?, ?, ?)`);
  notice.run(pk, 'Bienvenida', 'Bienvenida a Trevano: tu primer viaje acumula puntos.', '2026-11-01', '09:15:00');
  notice.run(pk, 'Puntos', 'Tienes 750 puntos para usar en tu próximo viaje.', '2026-12-01', '12:00:00');

  const version = db.prepare(`INSERT INTO versions (version, ruta, carpeta, archivo) VALUES (?, ?, ?, ?)`);
  version.run('2.9', 'https://descargas.trevano.cl', 'android', 'trevano-2.9.apk');
  version.run('3.0', 'https://descargas.trevano.cl', 'android', 'trevano-3.0.apk');
  version.run('3.1', 'https://descargas.trevano.cl', 'android', 'trevano-3.1.apk');
}

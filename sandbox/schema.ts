// The sandbox database, all of it. Each statement is idempotent so a kept file opens unchanged.

export const schema: string[] = [
  // Passengers.
  `CREATE TABLE IF NOT EXISTS users (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     rut TEXT NOT NULL,
     nombre TEXT NOT NULL,
     email TEXT NOT NULL,
     fono TEXT NOT NULL UNIQUE,
     foto TEXT NOT NULL DEFAULT '',
     referido TEXT NOT NULL DEFAULT '',
     codigo INTEGER NOT NULL UNIQUE,
     estado TEXT NOT NULL DEFAULT 'V',
     created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
   )`,
  `CREATE TABLE IF NOT EXISTS sms_outbox (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     phone TEXT NOT NULL,
     code INTEGER NOT NULL,
     sent_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
   )`,
  `CREATE INDEX IF NOT EXISTS sms_outbox_phone ON sms_outbox (phone, id)`,

  // Radio-taxi operations and their fares.
  `CREATE TABLE IF NOT EXISTS contracts (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     contrato TEXT NOT NULL UNIQUE,
     nombre TEXT NOT NULL,
     direccion TEXT NOT NULL,
     comuna TEXT NOT NULL,
     latitud REAL NOT NULL,
     longitud REAL NOT NULL,
     logo TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS rates (
     contrato TEXT PRIMARY KEY REFERENCES contracts (contrato),
     tag INTEGER NOT NULL,
     bandera INTEGER NOT NULL,
     kilometro INTEGER NOT NULL,
     minuto INTEGER NOT NULL,
     comision INTEGER NOT NULL
   )`,

  // The fleet: drivers, their taxis, the queue, last positions.
  `CREATE TABLE IF NOT EXISTS drivers (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     nombre TEXT NOT NULL,
     foto TEXT NOT NULL,
     -- Running sum of the stars passengers gave; viajes: the trips made before this sandbox started.
     califica REAL NOT NULL DEFAULT 0,
     viajes INTEGER NOT NULL DEFAULT 0,
     movil INTEGER NOT NULL,
     contrato TEXT NOT NULL REFERENCES contracts (contrato),
     token_push TEXT NOT NULL DEFAULT '',
     -- How the simulated driver answers an offer: accepts, ignores, or accepts and later cancels.
     behaviour TEXT NOT NULL DEFAULT 'accepts' CHECK (behaviour IN ('accepts', 'ignores', 'cancels')),
     UNIQUE (contrato, movil)
   )`,
  `CREATE TABLE IF NOT EXISTS vehicles (
     driver_id INTEGER PRIMARY KEY REFERENCES drivers (id),
     color TEXT NOT NULL,
     hexa TEXT NOT NULL,
     marca TEXT NOT NULL,
     modelo TEXT NOT NULL,
     anio INTEGER NOT NULL,
     placa TEXT NOT NULL
   )`,
  // The taxi queue of a contract: orden is the queue order; estado 1 = in service.
  `CREATE TABLE IF NOT EXISTS ficher (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     contrato TEXT NOT NULL REFERENCES contracts (contrato),
     movil INTEGER NOT NULL,
     orden INTEGER NOT NULL,
     estado INTEGER NOT NULL DEFAULT 1,
     UNIQUE (contrato, movil)
   )`,
  `CREATE TABLE IF NOT EXISTS driver_gps (
     driver_id INTEGER PRIMARY KEY REFERENCES drivers (id),
     contrato TEXT NOT NULL,
     latitud REAL NOT NULL,
     longitud REAL NOT NULL,
     updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
   )`,

  // Trips, as the app creates them plus what the service and the drivers add.
  `CREATE TABLE IF NOT EXISTS trips (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     estado INTEGER NOT NULL DEFAULT 1,
     calificadriver INTEGER NOT NULL DEFAULT 0,
     fechaini TEXT NOT NULL, horaini TEXT NOT NULL,
     origen TEXT NOT NULL, latitud REAL NOT NULL, longitud REAL NOT NULL,
     destino1 TEXT NOT NULL, destino2 TEXT NOT NULL DEFAULT '', destino3 TEXT NOT NULL DEFAULT '', destino4 TEXT NOT NULL DEFAULT '',
     latitud1 REAL NOT NULL, longitud1 REAL NOT NULL,
     latitud2 REAL NOT NULL DEFAULT 0, longitud2 REAL NOT NULL DEFAULT 0,
     latitud3 REAL NOT NULL DEFAULT 0, longitud3 REAL NOT NULL DEFAULT 0,
     latitud4 REAL NOT NULL DEFAULT 0, longitud4 REAL NOT NULL DEFAULT 0,
     valor1 INTEGER NOT NULL, valor2 INTEGER NOT NULL DEFAULT 0, valor3 INTEGER NOT NULL DEFAULT 0, valor4 INTEGER NOT NULL DEFAULT 0,
     tag INTEGER NOT NULL DEFAULT 0,
     comision TEXT NOT NULL DEFAULT '0',
     aportebonos INTEGER NOT NULL DEFAULT 0,
     aportepesos INTEGER NOT NULL DEFAULT 0,
     total INTEGER NOT NULL,
     pagar INTEGER NOT NULL,
     puntos TEXT NOT NULL DEFAULT '0',
     acumula TEXT NOT NULL DEFAULT '0',
     kilometros INTEGER NOT NULL DEFAULT 0,
     minutos INTEGER NOT NULL DEFAULT 0,
     usuario TEXT NOT NULL,
     conductor INTEGER NOT NULL DEFAULT 0,
     km_origen REAL NOT NULL DEFAULT 0,
     time_origen REAL NOT NULL DEFAULT 0,
     llegada TEXT NOT NULL DEFAULT '0',
     fechater TEXT NOT NULL, horater TEXT NOT NULL,
     contrato TEXT NOT NULL,
     created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
     updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
   )`,
  `CREATE INDEX IF NOT EXISTS trips_usuario ON trips (usuario, id)`,
  // Offers of a trip to a driver.
  `CREATE TABLE IF NOT EXISTS avisos (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     tipo TEXT NOT NULL,
     movil INTEGER NOT NULL,
     pk INTEGER NOT NULL,
     viaje INTEGER NOT NULL,
     contrato TEXT NOT NULL,
     created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
   )`,
  `CREATE INDEX IF NOT EXISTS avisos_driver ON avisos (pk, contrato)`,
  `CREATE TABLE IF NOT EXISTS ratings (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     driver INTEGER NOT NULL,
     contrato TEXT NOT NULL,
     califica REAL NOT NULL,
     created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
   )`,

  // Ledgers. `signo` "0+" is a credit, "0-" a debit.
  `CREATE TABLE IF NOT EXISTS bonus_movements (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     pk INTEGER NOT NULL,
     titulo TEXT NOT NULL,
     bono INTEGER NOT NULL,
     signo TEXT NOT NULL CHECK (signo IN ('0+', '0-')),
     viaje INTEGER NOT NULL DEFAULT 0,
     referencia TEXT NOT NULL DEFAULT '',
     fecha TEXT NOT NULL DEFAULT (date('now', 'localtime')),
     hora TEXT NOT NULL DEFAULT (time('now', 'localtime'))
   )`,
  `CREATE TABLE IF NOT EXISTS pesos_movements (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     pk INTEGER NOT NULL,
     titulo TEXT NOT NULL,
     monto INTEGER NOT NULL,
     signo TEXT NOT NULL,
     viaje INTEGER NOT NULL DEFAULT 0,
     response INTEGER NOT NULL DEFAULT 0,
     referencia TEXT NOT NULL DEFAULT '',
     fecha TEXT NOT NULL DEFAULT (date('now', 'localtime')),
     hora TEXT NOT NULL DEFAULT (time('now', 'localtime'))
   )`,
  `CREATE TABLE IF NOT EXISTS wallet_movements (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     tipo TEXT NOT NULL,
     pk INTEGER NOT NULL,
     signo TEXT NOT NULL,
     titulo TEXT NOT NULL,
     valor INTEGER NOT NULL,
     tag INTEGER NOT NULL DEFAULT 0,
     comision TEXT NOT NULL DEFAULT '0',
     idviaje INTEGER NOT NULL,
     contrato TEXT NOT NULL,
     created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
   )`,

  // Notices, versions, support.
  `CREATE TABLE IF NOT EXISTS notifications (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     pk INTEGER NOT NULL,
     tipo TEXT NOT NULL CHECK (tipo IN ('user', 'driver')),
     titulo TEXT NOT NULL,
     mensaje TEXT NOT NULL,
     fecha TEXT NOT NULL DEFAULT (date('now', 'localtime')),
     hora TEXT NOT NULL DEFAULT (time('now', 'localtime'))
   )`,
  `CREATE TABLE IF NOT EXISTS versions (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     version TEXT NOT NULL,
     ruta TEXT NOT NULL,
     carpeta TEXT NOT NULL,
     archivo TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS support_messages (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     tipo TEXT NOT NULL,
     pk INTEGER NOT NULL,
     viaje TEXT NOT NULL,
     texto TEXT NOT NULL,
     created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
   )`,
  // Notices the push relay was asked to deliver.
  `CREATE TABLE IF NOT EXISTS push_log (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     token_push TEXT NOT NULL,
     title TEXT NOT NULL,
     message TEXT NOT NULL,
     type TEXT NOT NULL,
     sent_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
   )`,

  `CREATE TABLE IF NOT EXISTS sandbox_settings (
     key TEXT PRIMARY KEY,
     value TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS push_tokens (
     tipo TEXT NOT NULL CHECK (tipo IN ('user', 'driver')),
     pk INTEGER NOT NULL,
     token TEXT NOT NULL,
     saved_at TEXT NOT NULL DEFAULT (datetime('now')),
     PRIMARY KEY (tipo, pk)
   )`,
];

import { batch, computed, signal, type ReadonlySignal } from '@preact/signals';
import { Screen } from '../../../shell/screen.ts';
import type { Directions, Place, Position } from '../../../platform/ports.ts';
import { errorText } from '../../../format/errors.ts';
import { available, readBalance } from '../../../service/balances.ts';
import { isContract, type Contract } from '../../../service/contracts.ts';
import { readRates, type ContractRates } from '../../../service/rates.ts';
import { ahead } from '../../../service/ahead.ts';
import { readCurrentTrip, readTripInUse, type Trip } from '../../../service/trips.ts';
import type { NewTrip } from '../../../service/trips.ts';
import { tripSave } from '../../../service/ledger.ts';
import { Writes } from '../../../service/writes.ts';
import { Suggestions } from '../../../ui/suggestions.ts';
import { screenOf } from '../../dispatch/resume.ts';
import { MAX_LEGS, canAdd, legOf, legRecord, totalKm, totalMin, totalValor, wholeKm, withinArea, type LegRecord } from './route.ts';
import {
  NO_RATES, fareParts, highwayCharge, legFare, paymentOf, pointsValue, pressCard, ratesOf, ratesRetryMs, withHighway, type Balances, type Card, type Payment,
  type Rates,
} from './payment.ts';
import { buildTrip, canSend, InUseCheck } from './submit.ts';
import { FieldPlaces } from './places.ts';
import { prefill, repeatParam } from './prefill.ts';
import { PK_USER } from '../../../service/keys.ts';

export type { Field } from './places.ts';

const COUNTRY = 'cl';

/** The trip request: origin and legs, fares, points and balance, and sending the trip. */
export class Viaje extends Screen<'Viaje'> {
  // Route.
  readonly myContrato = signal<Contract | null>(null);
  readonly origen = signal('');
  readonly destino = signal('');
  readonly lastDestino = signal('');
  readonly listaDestinos = signal<LegRecord[]>([]);
  readonly disabled = signal(false);
  readonly disabledDestino = signal(false);
  readonly app_address = signal<Position | null>(null);
  readonly app_radioOrigen = signal(0);
  readonly app_radioDestino = signal(0);
  readonly d_comuna = signal(false);
  readonly totalKilometro = computed(() => totalKm(this.listaDestinos.value));
  readonly totalMinutos = computed(() => totalMin(this.listaDestinos.value));
  // Rates, as read for the contract; null until they are in hand: no leg is priced without them.
  private readonly tarifas = signal<Rates | null>(null);
  private readonly precios = computed(() => this.tarifas.value ?? NO_RATES);
  readonly precioAutopista = computed(() => this.precios.value.precioAutopista);
  readonly precioBandera = computed(() => this.precios.value.precioBandera);
  readonly precioKilometro = computed(() => this.precios.value.precioKilometro);
  readonly precioMinuto = computed(() => this.precios.value.precioMinuto);
  readonly valorComision = computed(() => this.precios.value.valorComision);
  /** Legs wait for the rates: their fares, and the trip's, are not known yet. */
  readonly calculando = computed(() => this.tarifas.value === null && this.listaDestinos.value.length > 0);
  // Payment: the balances read, the cards the passenger applied in order, and what that leaves to pay.
  private readonly saldos = signal<Balances>({ basePuntos: 0, baseAbono: 0 });
  private readonly aplicados = signal<readonly Card[]>([]);
  readonly basePuntos = computed(() => this.saldos.value.basePuntos);
  readonly baseAbono = computed(() => this.saldos.value.baseAbono);
  /** Highway use authorised. */
  readonly check = signal(false);
  readonly myTotalTrip = computed(() => totalValor(this.listaDestinos.value));
  private readonly payment: ReadonlySignal<Payment> = computed(() => paymentOf(this.saldos.value, this.myTotalTrip.value, this.aplicados.value));
  readonly myPuntos = computed(() => this.payment.value.myPuntos);
  readonly myAbono = computed(() => this.payment.value.myAbono);
  readonly ckPuntos = computed(() => this.payment.value.ckPuntos);
  readonly ckAbono = computed(() => this.payment.value.ckAbono);
  readonly myAportePuntos = computed(() => this.payment.value.myAportePuntos);
  readonly myAportePesos = computed(() => this.payment.value.myAportePesos);
  readonly totalPesos = computed(() => this.payment.value.totalPesos);
  readonly valorAutopista = computed(() => highwayCharge(this.check.value, this.listaDestinos.value.length, this.precioAutopista.value));
  /** The whole trip in points. */
  readonly totalPuntos = computed(() => pointsValue(this.myTotalTrip.value));
  readonly dialog = signal(false);
  /** A leg has been asked for: Buscando's code comes from then on, while the address search no longer needs the connections. */
  private readonly legAsked = signal(false);
  override readonly ready: ReadonlySignal<boolean> = this.legAsked;
  // Submission.
  readonly click = signal(false);

  readonly origenOptions: Suggestions;
  readonly destinoOptions: Suggestions;
  /** The passenger's own places, what each field offers and holds, and saving a place. */
  readonly places: FieldPlaces;
  /** What made each leg's fare, at the rates read. */
  readonly detalle = computed(() => this.listaDestinos.value.map((leg, i) => ({ destino: leg.destino, valor: leg.valor, parts: fareParts(leg, i === 0, this.precios.value, this.check.value) })));
  /** The places of a trip asked for again, by their text: routed from where they lie. */
  readonly prefilled = new Map<string, Position>();
  private pkUser = '';
  /** Route requests of a press are under way: a further press is ignored. */
  private building = false;
  /** Whether a trip is in use, asked with a leg's requests for the tap on "Solicitar". */
  private readonly enUso = new InUseCheck(
    () => ahead(readTripInUse(this.api, this.pkUser)),
    () => this.platform.clock.now().getTime(),
  );

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args);
    const source = {
      ask: (q: string, abort: AbortSignal) => this.platform.maps.suggest(q, COUNTRY, abort),
      after: (ms: number, fn: () => void) => this.after(ms, fn),
      clear: (h: number | undefined) => this.clear(h),
      log: (line: string) => this.log.debug(line),
    };
    this.origenOptions = new Suggestions(source);
    this.destinoOptions = new Suggestions(source);
    this.places = new FieldPlaces({
      store: this.store,
      log: this.log,
      geolocation: this.platform.geolocation,
      maps: this.platform.maps,
      text: (field) => (field === 'origen' ? this.origen : this.destino).value,
      options: (field) => (field === 'origen' ? this.origenOptions : this.destinoOptions),
    });
  }

  override open(): void {
    this.pkUser = this.store.get(PK_USER) ?? '';
    this.setOrigen('');
    this.setDestino('');
    const contrato = this.params.contrato;
    if (!isContract(contrato)) {
      // Only Contrato opens this screen with a contract; without one, choose it first.
      this.log.debug('Viaje: opened without a contract');
      this.go('Contrato');
      return;
    }
    this.myContrato.value = contrato;
    this.app_address.value = { lat: contrato.latitude, lng: contrato.longitude };
    this.places.open(this.pkUser);
    const ratesRead = this.verFormaPago();
    this.repetir(ratesRead);
  }

  /** Opened to ask for a cancelled trip again: its places are filled in and priced once the rates are in. */
  private repetir(ratesRead: Promise<void>): void {
    const repeat = repeatParam(this.params.repetir);
    if (repeat) void prefill(this, repeat, ratesRead);
  }

  protected override onClose(): void {
    this.origenOptions.reset();
    this.destinoOptions.reset();
  }

  // The two fields.

  setOrigen(value: string): void {
    this.places.typed('origen', value);
    this.origen.value = value;
    this.origenOptions.typed(value);
  }

  pickOrigen(value: string): void {
    this.places.picked('origen', value);
    this.origen.value = value;
    this.origenOptions.reset();
  }

  setDestino(value: string): void {
    this.places.typed('destino', value);
    this.destino.value = value;
    this.destinoOptions.typed(value);
  }

  pickDestino(value: string): void {
    this.places.picked('destino', value);
    this.destino.value = value;
    this.destinoOptions.reset();
  }

  // Route building.

  /** "agregar viaje": the first press checks the area and adds leg 1; later presses add a leg each, up to four. */
  async addDestinos(): Promise<void> {
    if (this.building) return;
    const origen = this.origen.value;
    const destino = this.destino.value;
    if (!canAdd(origen, destino)) return;
    const legs = this.listaDestinos.value.length;
    if (legs < MAX_LEGS) {
      this.building = true;
      let chosen = false;
      try {
        chosen = await this.places.chosen(legs === 0 ? ['origen', 'destino'] : ['destino']);
      } finally {
        this.building = false;
      }
      // Typed on while the search was asked: that text has not been looked at.
      if (!chosen || this.origen.value !== origen || this.destino.value !== destino) return;
    }
    let requests: Promise<void> | undefined;
    // "Solicitar" comes next: its check goes out with this leg's requests, and so does Buscando's code.
    if (legs < MAX_LEGS) {
      this.enUso.ahead();
      this.legAsked.value = true;
    }
    if (legs === 0) {
      this.lastDestino.value = origen;
      requests = this.calcularRadio(origen, destino);
    } else if (legs < MAX_LEGS) {
      requests = this.calcularRuta(this.lastDestino.value, destino);
    } else {
      this.disabledDestino.value = true;
    }
    // The next leg starts here, whether or not this press's leg is added.
    this.lastDestino.value = destino;
    if (!requests) return;
    this.building = true;
    try {
      await requests;
    } finally {
      this.building = false;
    }
  }

  /**
   * The area check: the origin or the first destination within reach of the contract's centre. The two distances
   * and the first leg are asked for at once; their answers are looked at in this order, and the leg is added only
   * when the check passes.
   */
  private async calcularRadio(origen: string, destino: string): Promise<void> {
    const centre = this.app_address.value;
    if (!centre) return;
    const radioOrigen = this.calcularRadioOrigen(origen, centre);
    const radioDestino = this.calcularRadioDestino(centre, destino);
    const leg = this.directions(origen, destino);
    if (!this.verificarRadioOrigen(await radioOrigen)) return;
    if (!this.verificarRadioDestino(await radioDestino)) return;
    await this.verificardirections(origen, destino, leg);
  }

  private calcularRadioOrigen(origen: string, centre: Position): Promise<Directions> {
    return this.directions(origen, centre);
  }

  /** False when the answer holds no route: the check ends there. */
  private verificarRadioOrigen(answer: Directions): boolean {
    const leg = legOf(answer);
    if (leg) this.app_radioOrigen.value = wholeKm(leg.distance);
    return leg !== null;
  }

  private calcularRadioDestino(centre: Position, destino: string): Promise<Directions> {
    return this.directions(centre, destino);
  }

  private verificarRadioDestino(answer: Directions): boolean {
    const leg = legOf(answer);
    if (leg) this.app_radioDestino.value = wholeKm(leg.distance);
    return leg !== null;
  }

  /** `leg`: the first leg's answer when it was asked for alongside the check. */
  private async verificardirections(origen: string, destino: string, leg?: Promise<Directions>): Promise<void> {
    if (withinArea(this.app_radioOrigen.value, this.app_radioDestino.value)) {
      // The origin is fixed from here on: the one the check was made with.
      this.pickOrigen(origen);
      this.disabled.value = true;
      await this.calcularRuta(origen, destino, leg);
      return;
    }
    batch(() => {
      this.d_comuna.value = true;
      this.setOrigen('');
      this.setDestino('');
    });
  }

  async calcularRuta(start: string, end: string, answer: Promise<Directions> = this.directions(start, end)): Promise<void> {
    this.resultado(await answer, end);
  }

  /** A leg's answer: priced, appended, and the destination field emptied; an answer without a route adds nothing. */
  resultado(answer: Directions, destinoSent: string): void {
    const leg = legOf(answer);
    if (!leg) return;
    const legs = this.listaDestinos.value;
    const record = legRecord(leg, destinoSent, 0);
    // Without the rates the leg waits at 0, shown as being calculated, and is priced when they come.
    const rates = this.tarifas.value;
    if (rates) record.valor = legFare(record.kilometros, record.minutos, rates, legs.length === 0, this.check.value);
    batch(() => {
      this.listaDestinos.value = [...legs, record];
      this.repriced();
      this.setDestino('');
    });
  }

  closeComuna(): void {
    this.d_comuna.value = false;
  }

  goContrato(): void {
    this.go('Contrato');
  }

  private async directions(from: Place, to: Place): Promise<Directions> {
    const at = (p: Place): Place => (typeof p === 'string' ? (this.prefilled.get(p) ?? this.places.at(p)) : p);
    try {
      const answer = await this.platform.maps.directions(at(from), at(to));
      if (answer.status !== 'OK') this.log.debug(`directions: ${answer.status}`);
      return answer;
    } catch (e) {
      this.log.debug(errorText(e));
      return { status: 'UNKNOWN_ERROR' };
    }
  }

  // Fares and payment.

  /**
   * Points, balance and rates, asked for at once. The balances are taken in that order, and a failed one ends them
   * (what was not taken stays 0); the rates are taken when they come, and asked for again until they are in hand.
   */
  async verFormaPago(): Promise<void> {
    this.saldos.value = { basePuntos: 0, baseAbono: 0 };
    const puntos = ahead(readBalance(this.api, 'points', this.pkUser));
    const pesos = ahead(readBalance(this.api, 'pesos', this.pkUser));
    const tarifas = this.verTarifas(ahead(this.readTarifas()), 0);
    try {
      const p = await puntos;
      if (p) this.saldos.value = { ...this.saldos.value, basePuntos: available(p) };
      const a = await pesos;
      if (a) this.saldos.value = { ...this.saldos.value, baseAbono: available(a) };
    } catch (e) {
      this.log.debug(errorText(e));
    }
    await tarifas;
  }

  /** Takes the rates once read; a failed read, or none held by the service, is tried again a while later. */
  private async verTarifas(read: Promise<ContractRates | null>, tries: number): Promise<void> {
    try {
      const rates = await read;
      if (rates) {
        this.tarifas.value = ratesOf(rates);
        this.priceWaiting();
        return;
      }
      this.log.debug(`rates: none for contract ${this.myContrato.value?.code ?? ''}`);
    } catch (e) {
      this.log.debug(errorText(e));
    }
    this.after(ratesRetryMs(tries), () => void this.verTarifas(this.readTarifas(), tries + 1));
  }

  private readTarifas(): Promise<ContractRates | null> {
    return readRates(this.api, this.myContrato.value?.code ?? '');
  }

  /** The legs added before the rates came are priced with them now; what was applied is applied afresh. */
  private priceWaiting(): void {
    const rates = this.tarifas.value;
    const legs = this.listaDestinos.value;
    if (!rates || legs.length === 0) return;
    batch(() => {
      // Highway use waits for the rates too, so these legs were all added with it off.
      this.listaDestinos.value = legs.map((l, i) => ({ ...l, valor: legFare(l.kilometros, l.minutos, rates, i === 0, false) }));
      this.repriced();
    });
  }

  calcularPuntos(): void {
    this.press('puntos');
  }

  calcularAbono(): void {
    this.press('abono');
  }

  /** A card applied or taken off: the payment follows from the cards in the order pressed. */
  private press(card: Card): void {
    this.aplicados.value = pressCard(this.saldos.value, this.myTotalTrip.value, this.aplicados.value, card);
  }

  /** The highway row: its dialog opens once a leg exists and the highway price is known. */
  showAutopista(): void {
    if (this.listaDestinos.value.length > 0 && this.tarifas.value !== null) this.dialog.value = true;
  }

  closeAutopista(): void {
    this.dialog.value = false;
  }

  checkAutopista(on: boolean): void {
    // Only a change of state moves the fares: the same state twice must not charge twice.
    if (on === this.check.value || this.tarifas.value === null) return;
    batch(() => {
      this.check.value = on;
      const valores = withHighway(this.listaDestinos.value.map((l) => l.valor), on, this.precioAutopista.value);
      this.listaDestinos.value = this.listaDestinos.value.map((l, i) => ({ ...l, valor: valores[i] }));
      this.repriced();
    });
  }

  /** After a leg or highway use changed the fares, the new total is paid with nothing applied. */
  private repriced(): void {
    this.aplicados.value = [];
  }

  // Submission.

  /** "Solicitar": refused while the passenger has a trip in use (asked ahead when a leg was added, if recent). */
  async verifyViaje(): Promise<void> {
    if (this.click.value || this.listaDestinos.value.length === 0 || this.tarifas.value === null) return;
    this.click.value = true;
    let inUse: boolean;
    try {
      inUse = await this.enUso.atTap();
    } catch (e) {
      this.log.debug(errorText(e));
      this.click.value = false;
      return;
    }
    if (!inUse) {
      await this.saveViaje();
      return;
    }
    this.log.debug('no es posible iniciar el viaje: the passenger has a trip in use');
    if (await this.resumeWaiting()) return;
    this.click.value = false;
  }

  async saveViaje(): Promise<void> {
    // A trip priced without the rates is never sent: its fare is still being calculated.
    if (this.tarifas.value === null || !canSend(this.myTotalTrip.value, this.totalPesos.value)) {
      this.click.value = false;
      return;
    }
    const viaje = buildTrip(
      {
        origen: this.origen.value, legs: this.listaDestinos.value, valorAutopista: this.valorAutopista.value, valorComision: this.valorComision.value,
        myAportePuntos: this.myAportePuntos.value, myAportePesos: this.myAportePesos.value, myTotalTrip: this.myTotalTrip.value,
        totalPesos: this.totalPesos.value, totalPuntos: this.totalPuntos.value, totalKilometro: this.totalKilometro.value,
        totalMinutos: this.totalMinutos.value, usuario: this.pkUser, contrato: this.myContrato.value?.given.code ?? '',
      },
      this.platform.clock.now(),
    );
    this.log.debug('the trip to save', viaje);
    if ((await new Writes(this.store, this.log).run(tripSave(this.api, viaje))) === 'taken') {
      this.goBuscando(viaje);
      return;
    }
    this.log.debug('algo salio mal');
    // The service may have stored the trip all the same, with nobody dispatching it.
    if (await this.resumeWaiting()) return;
    this.click.value = false;
  }

  goBuscando(viaje: NewTrip | Trip): void {
    this.go('Buscando', { viaje });
  }

  /** A trip of the passenger's that waits for a driver goes to Buscando, as Home's forwarding would send it. */
  private async resumeWaiting(): Promise<boolean> {
    let trip: Trip | null;
    try {
      trip = await readCurrentTrip(this.api, this.pkUser);
    } catch (e) {
      this.log.debug(errorText(e));
      return false;
    }
    if (!trip || screenOf(trip) !== 'Buscando') return false;
    this.goBuscando(trip);
    return true;
  }
}

/*
 * Draws the trip request screen from the model's signals and hands each press or input back to a
 * model operation; no component here keeps state of its own. `ViajeView` passes the same model to
 * every part, and each part reads the `.value` of the signals it shows, so a change to a signal
 * redraws the parts that read it. Origin and destination lead to legs, the legs to totals and a
 * fare detail, and the footer button to the request. While `calculando` is true, fares and total
 * give way to a placeholder. The dialogs open and close by signals too, so the model decides when
 * they appear.
 */
import type { ReadonlySignal, Signal } from '@preact/signals';
import type { Field, Viaje as ViajeModel } from './model.ts';
import { PLACE_NAMES } from './choices.ts';
import { grouped, money } from '../../../format/money.ts';
import { FooterBar, Page } from '../../../ui/Frame.tsx';
import { Icon } from '../../../ui/Icon.tsx';
import { Button } from '../../../ui/Button.tsx';
import { Checkbox } from '../../../ui/Checkbox.tsx';
import { Combobox } from '../../../ui/Combobox.tsx';
import { Dialog } from '../../../ui/Dialog.tsx';
import { TextField } from '../../../ui/TextField.tsx';
import { BelowZero } from '../../../ui/BelowZero.tsx';
import './viaje.css';

/** The screen as its view sees it: every signal read-only, the operations as they are. */
type Viaje = { readonly [K in keyof ViajeModel]: ViajeModel[K] extends Signal<infer T> ? ReadonlySignal<T> : ViajeModel[K] };

function Header({ model }: { model: Viaje }) {
  // The contract may be absent: the logo is then left out and the name is an empty text, while the
  // back button still works. The logo has an empty `alt` because the name stands beside it.
  const c = model.myContrato.value;
  return (
    <header class="band viaje-band">
      <button type="button" class="band__back" onClick={() => model.goContrato()} aria-label="Volver">
        <Icon name="arrow_back" />
      </button>
      <h1 class="band__title">
        {c && <img src={c.logo} width={50} height={50} alt="" />}
        <span class="service-text">{c ? c.name : ''}</span>
      </h1>
    </header>
  );
}

/** Saves the place the field holds, once one was picked. */
function SaveButton({ model, field, label }: { model: Viaje; field: Field; label: string }) {
  // `elegido` has one signal per field, and null means that no place is held, so there is nothing
  // to save. The save dialog shows the text of the same entry, which is why the button hands over
  // the field's name and not the text.
  const held = model.places.elegido[field].value !== null;
  return (
    <button type="button" class="icon-button viaje-save" aria-label={`Guardar ${label} en Mis lugares`} disabled={!held} onClick={() => model.places.abrirLugar(field)}>
      <Icon name="bookmark_border" />
    </button>
  );
}

/**
 * Typing and picking take separate paths: `onInput` goes to `setOrigen` or `setDestino`, a chosen
 * option to `pickOrigen` or `pickDestino`, and clearing is a set to an empty text. A disabled
 * field also loses its save button. The add button is not disabled here, so `addDestinos` settles
 * whether a press adds a leg.
 */
function Route({ model }: { model: Viaje }) {
  // The highway button needs at least one leg and rates that have come, since its charge is per
  // destination. The list is keyed by position because two legs may go to the same place. During
  // the calculation a leg shows only "…", so its label spells out the `CALCULANDO` text for screen
  // readers.
  const legs = model.listaDestinos.value;
  return (
    <>
      <div class="viaje-origin">
        <Combobox
          label="Origen"
          placeholder="Origen"
          icon="location_on"
          iconClass="viaje-red"
          value={model.origen.value}
          options={model.places.origenChoices.value}
          error={model.places.aviso.origen.value}
          action={!model.disabled.value && <SaveButton model={model} field="origen" label="el origen" />}
          disabled={model.disabled.value}
          onInput={(v) => model.setOrigen(v)}
          onPick={(v) => model.pickOrigen(v)}
          onClear={() => model.setOrigen('')}
        />
      </div>
      <section class="card viaje-panel" aria-label="Destinos">
        <Combobox
          label="Destino"
          placeholder="Destino"
          icon="location_on"
          iconClass="viaje-green"
          value={model.destino.value}
          options={model.places.destinoChoices.value}
          error={model.places.aviso.destino.value}
          action={!model.disabledDestino.value && <SaveButton model={model} field="destino" label="el destino" />}
          disabled={model.disabledDestino.value}
          onInput={(v) => model.setDestino(v)}
          onPick={(v) => model.pickDestino(v)}
          onClear={() => model.setDestino('')}
        />
        <div class="viaje-actions">
          <button
            type="button"
            class="viaje-highway"
            aria-haspopup="dialog"
            aria-label={`Uso Autopistas: ${model.check.value ? 'sí' : 'no'}`}
            disabled={legs.length === 0 || model.calculando.value}
            onClick={() => model.showAutopista()}
          >
            <Icon name={model.check.value ? 'check_box' : 'check_box_outline_blank'} />
            <span>Uso Autopistas</span>
          </button>
          <button type="button" class="viaje-add" onClick={() => void model.addDestinos()}>
            agregar viaje
          </button>
        </div>
        {model.places.guardado.value && (
          <p class="viaje-saved" role="status">
            {model.places.guardado.value}
          </p>
        )}
        <ul class="viaje-legs" aria-label="Viajes agregados">
          {legs.map((leg, i) => (
            <li key={i} class="viaje-leg" aria-label={`${leg.destino}: ${model.calculando.value ? CALCULANDO : grouped(leg.valor)}`}>
              <Icon name="location_on" class="viaje-green" />
              <span class="viaje-leg__to" title={leg.destino}>
                {leg.destino}
              </span>
              <span class="viaje-leg__fare">{model.calculando.value ? '…' : grouped(leg.valor)}</span>
            </li>
          ))}
        </ul>
      </section>
    </>
  );
}

/**
 * The two checkboxes pass no new state: they show `ckPuntos` and `ckAbono`, and the model works
 * out what a toggle means. `CALCULANDO` is declared further down the module, which works because
 * it is read only on rendering, after the module has loaded.
 */
function Payment({ model }: { model: Viaje }) {
  // The paragraph with the total stays in place and only its text and class change, so that
  // `aria-live` can announce the amount when it replaces the placeholder. The points equivalent
  // and the fare detail are left out until then.
  return (
    <section class="viaje-pay" aria-label="Combina tú pago">
      <div class="viaje-pay__head">
        <h2>Combina tú pago</h2>
        <span>
          {model.totalKilometro.value}&nbsp;km. {model.totalMinutos.value}&nbsp;min.
        </span>
      </div>
      <div class="viaje-cards">
        <Checkbox class="card viaje-card" checked={model.ckPuntos.value} onToggle={() => model.calcularPuntos()}>
          <span class="viaje-card__text">
            <span class="viaje-card__title">Mis Puntos</span>
            <b class="viaje-card__amount">{grouped(model.myPuntos.value)}</b>
          </span>
        </Checkbox>
        <Checkbox class="card viaje-card" checked={model.ckAbono.value} onToggle={() => model.calcularAbono()}>
          <span class="viaje-card__text">
            <span class="viaje-card__title">Mi Saldo</span>
            <b class="viaje-card__amount">{money(model.myAbono.value)}</b>
          </span>
        </Checkbox>
      </div>
      <BelowZero puntos={model.basePuntos.value} class="viaje-below" />
      <p class={model.calculando.value ? 'viaje-total viaje-total--calculando' : 'viaje-total'} aria-live="polite">
        {model.calculando.value ? CALCULANDO : money(model.totalPesos.value)}
      </p>
      {!model.calculando.value && <p class="viaje-points">Este viaje equivale a {grouped(model.totalPuntos.value)} puntos</p>}
      {!model.calculando.value && <FareDetail model={model} />}
    </section>
  );
}

/** In place of the amount while the rates have not come. */
const CALCULANDO = 'Calculando tarifa ...';

/**
 * Labels for the kinds of part that have no quantity; `km` and `min` build theirs from `cantidad`
 * and `precio`. A new kind needs an entry here or a branch of its own in `FareDetail`, or its line
 * has no name.
 */
const PART_NAMES = { bandera: 'Bajada de bandera', autopista: 'Autopista', minimo: 'Tarifa mínima' } as const;

/** Each leg's fare, line by line. */
function FareDetail({ model }: { model: Viaje }) {
  // Headings count from 1, so the leg at index 0 is "Viaje 1". A `km` part with `cantidad` 12 and
  // `precio` 500 reads "12 km ×" and the price 500 as money. A `minimo` of 300 gets a plus sign,
  // one of 0 does not. Parts are keyed by kind, so a leg may hold each kind only once. The closing
  // line shows the leg's `valor` as given; it is not added up here.
  const legs = model.detalle.value;
  // Without legs the whole section goes, heading included.
  if (legs.length === 0) return null;
  return (
    <section class="viaje-detail" aria-label="Detalle de la tarifa">
      <h2 class="viaje-detail__title">Detalle de la tarifa</h2>
      {legs.map((leg, i) => (
        <div key={i} class="viaje-detail__leg">
          <h3 class="viaje-detail__to">
            Viaje {i + 1}: {leg.destino}
          </h3>
          <ul class="viaje-detail__parts">
            {leg.parts.map((p) => (
              <li key={p.kind}>
                <span>{p.kind === 'km' ? `${p.cantidad} km × ${money(p.precio)}` : p.kind === 'min' ? `${p.cantidad} min × ${money(p.precio)}` : PART_NAMES[p.kind]}</span>
                <span class="viaje-detail__amount">{p.kind === 'minimo' && p.monto > 0 ? `+${money(p.monto)}` : money(p.monto)}</span>
              </li>
            ))}
            <li class="viaje-detail__sum">
              <span>Tarifa</span>
              <span class="viaje-detail__amount">{money(leg.valor)}</span>
            </li>
          </ul>
        </div>
      ))}
    </section>
  );
}

/**
 * The highway dialog gets no `onDismiss`, unlike the other two; its cross and "Continuar" both
 * call `closeAutopista`. Ticking the box calls `checkAutopista` at once with the opposite of the
 * current value, so "Continuar" only closes.
 */
function Dialogs({ model }: { model: Viaje }) {
  // `d_lugar` tells both whether the save dialog is open and for which field: null is closed,
  // `origen` shows the text of `elegido.origen`. It must be tested before it is used as an index.
  // A ready-made name saves on its press; "Guardar" sends the typed name, read at that moment.
  return (
    <>
      <Dialog open={model.dialog.value} label="Uso de Autopistas">
        <div class="viaje-dialog__title">
          <h2>Uso de Autopistas</h2>
          <button type="button" class="viaje-dialog__close" aria-label="Cerrar" onClick={() => model.closeAutopista()}>
            <Icon name="close" />
          </button>
        </div>
        <p>El uso de autopistas tiene un cargo de ${grouped(model.precioAutopista.value)} por destino</p>
        <div class="viaje-dialog__authorise">
          <Checkbox checked={model.check.value} size={48} label="Autorizar" onToggle={() => model.checkAutopista(!model.check.value)} />
          <span aria-hidden="true">Autorizar</span>
        </div>
        <Button variant="dark" onPress={() => model.closeAutopista()}>
          Continuar
        </Button>
      </Dialog>
      <Dialog open={model.places.d_lugar.value !== null} onDismiss={() => model.places.cerrarLugar()} label="Guardar lugar">
        <div class="viaje-dialog__title">
          <h2>Guardar lugar</h2>
          <button type="button" class="viaje-dialog__close" aria-label="Cerrar" onClick={() => model.places.cerrarLugar()}>
            <Icon name="close" />
          </button>
        </div>
        <p class="viaje-place">{model.places.d_lugar.value ? model.places.elegido[model.places.d_lugar.value].value?.text : ''}</p>
        <div class="viaje-place__names">
          {PLACE_NAMES.map((n) => (
            <Button key={n.nombre} variant="yellow" onPress={() => model.places.guardarLugar(n.nombre)}>
              <Icon name={n.icon} /> {n.nombre}
            </Button>
          ))}
        </div>
        <TextField label="Otro nombre" value={model.places.nombreLugar} maxLength={40} autocomplete="off" onChange={(v) => model.places.setNombreLugar(v)} />
        {model.places.lugarAviso.value && (
          <p class="viaje-place__error" role="alert">
            {model.places.lugarAviso.value}
          </p>
        )}
        <Button variant="dark" onPress={() => model.places.guardarLugar(model.places.nombreLugar.value)}>
          Guardar
        </Button>
      </Dialog>
      <Dialog open={model.d_comuna.value} onDismiss={() => model.closeComuna()} label="Lo sentimos">
        <h2 class="viaje-dialog__sorry">Lo sentimos</h2>
        <p>estas fuera del radio de busqueda</p>
        <Button variant="dark" onPress={() => model.closeComuna()}>
          ok
        </Button>
      </Dialog>
    </>
  );
}

/**
 * Reads only `click` itself, for the busy state of the footer button. The dialogs stay mounted
 * beside the page and show themselves when their signals say so.
 */
export function ViajeView({ model }: { model: Viaje }) {
  return (
    <>
      <Header model={model} />
      <Page>
        <Route model={model} />
        <Payment model={model} />
      </Page>
      <FooterBar busy={model.click.value} onPress={() => void model.verifyViaje()}>
        Solicitar
      </FooterBar>
      <Dialogs model={model} />
    </>
  );
}

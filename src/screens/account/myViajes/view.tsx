/*
 * Draws the trip history as a table and one trip's summary in a sheet over it. Pressing a row
 * calls detalleViaje, which shows the busy dialog while it gathers the data, then fills `detalle`
 * and opens the sheet. The model decides which rows are drawn and when a page is added; this code
 * formats the values and chooses icons, colours and closing sentences from the trip's outcome.
 */
import type { ComponentChildren } from 'preact';
import type { MyViajes } from './model.ts';
import type { Detalle } from './history.ts';
import { AccountFrame, Sheet } from '../../../ui/AccountFrame.tsx';
import { BusyDialog } from '../../../ui/BusyDialog.tsx';
import { Card } from '../../../ui/Frame.tsx';
import { Icon } from '../../../ui/Icon.tsx';
import { PhotoFrame } from '../../../ui/PhotoFrame.tsx';
import { Rating } from '../../../ui/Rating.tsx';
import { Cell, MoreRow, RowButton, Table, TableRow } from '../../../ui/Table.tsx';
import { grouped, money } from '../../../format/money.ts';
import './myViajes.css';

/**
 * No-break spaces, because HTML would collapse a run of ordinary ones into a single space.
 */
const NBSP3 = '\u00a0\u00a0\u00a0';
/**
 * The wider gap between date and time; the line cannot wrap inside it.
 */
const NBSP5 = '\u00a0\u00a0\u00a0\u00a0\u00a0';

/** One line of the summary; a `service` line (an address) may break anywhere, the others between words. */
function Line({ icon, color, service, children }: { icon: string; color?: string; service?: boolean; children: ComponentChildren }) {
  // The colour applies to the icon alone, and without one no inline style is set, leaving it to
  // the stylesheet.
  return (
    <p class="resumen__line">
      <Icon name={icon} class="resumen__icon" style={color ? { color } : undefined} />
      <span class={service ? 'service-text' : undefined}>{children}</span>
    </p>
  );
}

/**
 * Expects a summary already prepared by the model: long addresses are cut, and the costs of a
 * cancelled trip are 0. Stops are keyed by position, since the same address can occur twice. The
 * vehicle's icon takes the colour in `hexa`, or grey when that is empty, as it is when no vehicle
 * was found.
 */
function Resumen({ d, placeholder }: { d: Detalle; placeholder: string }) {
  // Also picks the sentence under the card. A finished trip shows the points earned; one cancelled
  // by the passenger, or by nobody named, says that none were earned; one cancelled by the driver
  // shows no sentence.
  const cancelled = d.estado === 'Cancelado';
  return (
    <>
      <Card class="resumen">
        <div class="resumen__head">
          <h2>{`Resumen del Viaje${NBSP3}N°${d.id}`}</h2>
          {cancelled ? (
            <span class="resumen__outcome">
              <Icon name="cancel" class="icon--red" /> {`Cancelado ${d.quien}`}
            </span>
          ) : (
            <span class="resumen__outcome">
              <Icon name="check_circle" class="icon--green" /> Realizado
            </span>
          )}
        </div>
        <Line icon="today" color="#757575">
          Fecha: <span class="nowrap">{d.fecha}</span>
          {`${NBSP5}Hora: `}
          <span class="nowrap">{d.hora}</span>
        </Line>
        <Line icon="location_on" color="var(--red)" service>
          {d.origen}
        </Line>
        {d.paradas.map((parada, i) => (
          <Line key={i} icon="location_on" color="#4caf50" service>
            {parada}
          </Line>
        ))}
        <Line icon="location_on" color="#4caf50" service>
          {d.destino}
        </Line>
        <hr class="account__divider" />
        <h3>Costo del Viaje</h3>
        <Line icon="local_taxi" color="#757575">
          Total Viaje: <span class="nowrap">{money(d.total)}</span>
        </Line>
        <Line icon="filter_9_plus" color="#757575">
          Aporte en Puntos: <span class="nowrap">{grouped(d.aportebonos)}</span>
        </Line>
        <Line icon="account_balance_wallet" color="#757575">
          Aporte en Saldo: <span class="nowrap">{money(d.aportepesos)}</span>
        </Line>
        <Line icon="monetization_on" color="#757575">
          Total a Pagar: <span class="nowrap">{money(d.pagar)}</span>
        </Line>
        <hr class="account__divider" />
        <h3>Datos del Vehículo</h3>
        <Line icon="local_taxi" color={d.hexa || '#757575'} service>{`Color: ${d.color}`}</Line>
        <Line icon="play_arrow" color="#757575" service>{`Marca: ${d.marca}`}</Line>
        <Line icon="play_arrow" color="#757575" service>{`Modelo: ${d.modelo}`}</Line>
        <Line icon="play_arrow" color="#757575">
          Placa: <span class="nowrap">{d.placa}</span>
        </Line>
        <hr class="account__divider" />
        <h3>Datos del Conductor</h3>
        <div class="resumen__driver">
          <PhotoFrame src={d.foto} placeholder={placeholder} alt={d.nombre} />
          <div>
            <p class="resumen__name">{d.nombre}</p>
            <p>
              <span class="nowrap">{grouped(d.cuenta)}</span> Viajes realizados
            </p>
            <Rating value={d.califica} />
          </div>
        </div>
      </Card>
      {!cancelled && <p class="resumen__points">{`Acumulaste ${grouped(d.acumula)} puntos por este viaje`}</p>}
      {cancelled && d.quien !== 'Conductor' && <p class="resumen__points">No Acumulaste puntos por este viaje</p>}
    </>
  );
}

/**
 * Draws `filas`, the part of the history released so far, and not the whole of `viajes`. With 107
 * trips it starts with 50 rows plus the "more" row, then 100, then 107, where `quedan` reaches 0
 * and the "more" row goes away. Keys by position hold because rows are only added at the end. The
 * "more" row's `columns` must match the number of columns declared for the table, and their widths
 * add up to 100%.
 */
export function MyViajesView({ model }: { model: MyViajes }) {
  // The sheet can rely on `detalle` being complete, because the model sets it before `d_detalle`
  // becomes true. The row's press handler drops the promise with `void`; detalleViaje catches and
  // logs failed requests itself, and the sheet then stays closed.
  return (
    <AccountFrame icon="history" onBack={() => model.goPerfil()}>
      <Table
        label="Mis viajes"
        columns={[
          { title: 'Fecha', width: '30%' },
          { title: 'Hora', width: '18%' },
          { title: 'Valor', width: '27%' },
          { title: 'Estado', width: '25%' },
        ]}
      >
        {model.filas.value.map((row, i) => (
          <TableRow key={i} pressable>
            <Cell nowrap>{row.fecha}</Cell>
            <Cell nowrap>{row.hora}</Cell>
            <Cell nowrap>{money(row.valor)}</Cell>
            <Cell>
              <span class="viajes__estado">
                {row.estado === 'Realizado' ? <Icon name="check_circle" class="icon--green" label="Realizado" /> : <Icon name="cancel" class="icon--red" label="Cancelado" />}
                <Icon name="chevron_right" />
              </span>
              <RowButton label={`Viaje ${String(row.id)} ${row.fecha} ${row.estado}`} onPress={() => void model.detalleViaje(row)} />
            </Cell>
          </TableRow>
        ))}
        {model.quedan.value > 0 && <MoreRow columns={4} drawn={model.mostrados.value} label="Ver más viajes" onMore={() => model.masViajes()} />}
      </Table>
      <BusyDialog open={model.d_procesando.value} onDismiss={() => model.dismissBusy()} />
      <Sheet open={model.d_detalle.value} onClose={() => model.cerrarDetalle()} icon="description" title="Detalle del viaje">
        <Resumen d={model.detalle.value} placeholder={model.placeholder} />
      </Sheet>
    </AccountFrame>
  );
}

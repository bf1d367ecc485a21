/*
 * Draws the balance, the top-up choices and the sheet of movements from the model's signals. The
 * movements button starts detallePesos, which fills the rows and then sets d_movimientos; that
 * flag opens the sheet. Closing the sheet goes through cerrarMovimientos, which the phone's back
 * button also uses, so the flag remains the one record of whether it is open.
 */
import type { MyAbonos } from './model.ts';
import logoTransbank from '../../../assets/logoTransbank.svg';
import { AccountFrame, Sheet } from '../../../ui/AccountFrame.tsx';
import { Card } from '../../../ui/Frame.tsx';
import { Icon } from '../../../ui/Icon.tsx';
import { Cell, Table, TableRow } from '../../../ui/Table.tsx';
import { grouped, money } from '../../../format/money.ts';
import './myAbonos.css';

/**
 * Rows are keyed by `pos`, the index in the service's answer taken before filtering, so keys stay
 * unique but may have gaps: if the second of three movements is dropped, the keys are 0 and 2. The
 * arrow icon follows `credito`, and its label says in words which way the money went. An empty
 * list still gives a table with its columns.
 */
function Movimientos({ model }: { model: MyAbonos }) {
  return (
    <Table
      label="Mis Movimientos"
      fit
      class="mov-table"
      columns={[
        { title: 'Tipo', hiddenTitle: true, width: '14%' },
        { title: 'Detalle', width: '52%' },
        { title: 'Monto', width: '34%', align: 'right' },
      ]}
    >
      {model.movimientos.value.map((m) => (
        <TableRow key={m.pos}>
          <Cell align="center">
            {m.credito ? <Icon name="call_made" class="mov__in" label="Abono" /> : <Icon name="call_received" class="mov__out" label="Cargo" />}
          </Cell>
          <Cell>
            <small class="mov__line">{`${m.fecha} - ${m.hora}`}</small>
            <small class="mov__line">{m.titulo}</small>
          </Cell>
          <Cell align="right" nowrap>
            {money(m.monto)}
          </Cell>
        </TableRow>
      ))}
    </Table>
  );
}

/**
 * The options form a radio group: opcion rebuilds all the amounts, so choosing one clears the
 * others. Background, aria-checked and icon come from the same entry and therefore change
 * together.
 */
export function MyAbonosView({ model }: { model: MyAbonos }) {
  return (
    <AccountFrame icon="account_balance_wallet" onBack={() => model.goPerfil()} footer="Abonar">
      <Card class="abonos__saldo">
        <p class="abonos__label">Saldo</p>
        <p class="abonos__amount">{'$ ' + grouped(model.saldo.value)}</p>
        <button type="button" class="abonos__movs" onClick={() => void model.detallePesos()}>
          mis movimientos
        </button>
      </Card>
      <h2 class="abonos__heading">Abonar a mi cuenta</h2>
      <div class="abonos__grid" role="radiogroup" aria-label="Abonar a mi cuenta">
        {model.money.value.map((t) => (
          <button key={t.id} type="button" role="radio" aria-checked={t.selected} class="abonos__option" style={{ background: t.color }} onClick={() => model.opcion(t.id)}>
            <span>{money(t.monto)}</span>
            <Icon name={t.selected ? 'radio_button_checked' : 'radio_button_unchecked'} class="abonos__radio" />
          </button>
        ))}
      </div>
      <div class="account__centre">
        <img src={logoTransbank} width={240} height={90} alt="Pago seguro" />
      </div>
      <Sheet open={model.d_movimientos.value} onClose={() => model.cerrarMovimientos()} icon="monetization_on" title="Mis Movimientos">
        <Movimientos model={model} />
      </Sheet>
    </AccountFrame>
  );
}

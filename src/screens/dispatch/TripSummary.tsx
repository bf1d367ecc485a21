/*
 * Two pieces of a trip summary for the dispatch screens: the places with what pays for them, and
 * the amount due with the points earned. Both only format the values of the summary they are
 * given, and they are separate so that a screen can put its own heading between them.
 */
import { InfoLine } from '../../ui/InfoLine.tsx';
import { grouped, money } from '../../format/money.ts';
import type { TripSummary } from './tripInfo.ts';

/** The trip's places in order and what pays for it. */
export function SummaryLines({ summary: t }: { summary: TripSummary }) {
  // Stops are keyed by position because two may carry the same address, which would make a key of
  // the text clash.
  return (
    <>
      <InfoLine icon="location_on" color="var(--red)">{t.origen.value}</InfoLine>
      {t.paradas.value.map((parada, i) => (
        <InfoLine key={i} icon="location_on" color="#43a047">
          {parada}
        </InfoLine>
      ))}
      <InfoLine icon="location_on" color="#43a047">{t.destino.value}</InfoLine>
      <InfoLine icon="local_taxi">Total Viaje: {money(t.total.value)}</InfoLine>
      <InfoLine icon="filter_9_plus">Aporte en Puntos: {grouped(t.puntos.value)}</InfoLine>
      <InfoLine icon="account_balance_wallet">Aporte en Saldo: {money(t.abono.value)}</InfoLine>
    </>
  );
}

/** The amount to pay and the points the trip earns. */
export function PayLines({ summary: t }: { summary: TripSummary }) {
  // Nothing is worked out here: the amount due is its own field of the summary, not the total less
  // the contributions.
  return (
    <>
      <p class="dispatch__pay-heading">Total a pagar</p>
      <p class="dispatch__pay">{money(t.pagar.value)}</p>
      <p class="dispatch__earns">Este viaje acumula {grouped(t.acumula.value)} puntos</p>
    </>
  );
}

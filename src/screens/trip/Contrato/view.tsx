/*
 * Draws the contract choice from the model's signals: a loading view at first, then one card per
 * contract. Taps go straight back to the model, which does the navigating.
 */
import type { Contrato } from './model.ts';
import { HeaderBand, Page } from '../../../ui/Frame.tsx';
import { Icon } from '../../../ui/Icon.tsx';
import { LoadingView } from '../../../ui/LoadingView.tsx';
import './contrato.css';

export function ContratoView({ model }: { model: Contrato }) {
  // `carga` also turns true after a failed load, so the page then appears with whatever contracts
  // were listed, possibly none, and the way back still works.
  if (!model.carga.value) {
    return <LoadingView />;
  }
  return (
    <>
      <HeaderBand onBack={() => model.goPerfil()} icon="local_taxi" />
      <Page>
        <ul class="contracts">
          {model.myContratos.value.map((c) => (
            <li key={c.id}>
              {/* The whole card is the button: its name reads as the card's heading. */}
              <button type="button" class="card contract" onClick={() => model.goViaje(c)}>
                <img class="contract__logo" src={c.logo} width={50} height={50} alt="" />
                <span class="contract__text">
                  <b class="contract__name">{c.name}</b>
                  <span class="contract__country">{c.country}</span>
                </span>
                <Icon name="play_arrow" class="contract__go" />
              </button>
            </li>
          ))}
        </ul>
      </Page>
    </>
  );
}

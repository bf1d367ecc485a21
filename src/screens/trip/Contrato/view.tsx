import type { Contrato } from './model.ts';
import { text } from '../../../service/api.ts';
import logoTrevano from '../../../assets/logoTrevano.svg';
import { HeaderBand, Page } from '../../../ui/Frame.tsx';
import { Icon } from '../../../ui/Icon.tsx';
import { Spinner } from '../../../ui/Spinner.tsx';
import './contrato.css';

export function ContratoView({ model }: { model: Contrato }) {
  if (!model.carga.value) {
    return (
      <main class="contrato-loading">
        <img src={logoTrevano} width={300} height={300} alt="Trevano" />
        <h2>Cargando...</h2>
        <Spinner />
      </main>
    );
  }
  return (
    <>
      <HeaderBand onBack={() => model.goPerfil()} icon="local_taxi" title="Selecciona tu radio taxi" />
      <Page>
        <ul class="contracts">
          {model.myContratos.value.map((c) => (
            <li key={text(c.id)} class="card contract">
              <img class="contract__logo" src={text(c.logo)} width={50} height={50} alt="" />
              <div class="contract__text">
                <h2 class="contract__name">
                  <button type="button" class="contract__pick" onClick={() => model.goViaje(c)}>
                    {text(c.name)}
                  </button>
                </h2>
                <span class="contract__country">{text(c.country)}</span>
              </div>
              <Icon name="play_arrow" class="contract__go" />
            </li>
          ))}
        </ul>
      </Page>
    </>
  );
}

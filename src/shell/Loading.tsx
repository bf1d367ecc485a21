import logoTrevano from '../assets/logoTrevano.svg';
import { Spinner } from '../ui/Spinner.tsx';
import './loading.css';

/** While a screen's code is still arriving: the start picture, as Login and Home show it while they load. */
export function Loading() {
  return (
    <main class="loading">
      <img src={logoTrevano} width={300} height={300} alt="Trevano" />
      <h1>Cargando...</h1>
      <Spinner />
    </main>
  );
}
